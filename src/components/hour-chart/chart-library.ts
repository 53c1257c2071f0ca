// Everything the drawing needs beyond the chart's texts, in one module fetched with the first chart.
export { default as uPlot } from 'uplot';
export { drawHourChart } from './draw-hour-chart';
