// Places whose GeoNames name is the English exonym, with the name written where the place is. The build checks
// each local name against the place's own GeoNames alternate names, so this table only picks among names the
// data already holds; it never adds one. Countries whose own script is not Latin keep their GeoNames name.
//
//   [GeoNames id, GeoNames name, local name]
export const LOCAL_NAMES = [
  [2761369, 'Vienna', 'Wien'],
  [3067696, 'Prague', 'Praha'],
  [3068160, 'Pilsen', 'Plzeň'],
  [2867714, 'Munich', 'München'],
  [2618425, 'Copenhagen', 'København'],
  [2520600, 'Cadiz', 'Cádiz'],
  [3169070, 'Rome', 'Roma'],
  [3173435, 'Milan', 'Milano'],
  [3172394, 'Naples', 'Napoli'],
  [3165524, 'Turin', 'Torino'],
  [3176219, 'Genoa', 'Genova'],
  [3176959, 'Florence', 'Firenze'],
  [3164603, 'Venice', 'Venezia'],
  [2747373, 'The Hague', 'Den Haag'],
  [756135, 'Warsaw', 'Warszawa'],
  [2267057, 'Lisbon', 'Lisboa'],
  [683506, 'Bucharest', 'București'],
  [792680, 'Belgrade', 'Beograd'],
  [745044, 'Istanbul', 'İstanbul'],
  [3530597, 'Mexico City', 'Ciudad de México'],
  [3553478, 'Havana', 'La Habana'],
  [1581130, 'Hanoi', 'Hà Nội'],
];
