// Angular's unit-test builder with its own options (the schema is a link to Angular's), except that the test
// build's table of output chunks is left out: test bundles are never shipped, and the table pushes the results
// off the screen. Every other line, warnings and errors included, passes unchanged.
const { createBuilder } = require('@angular-devkit/architect');
const { executeUnitTestBuilder } = require('@angular/build');

const TABLE_TITLE = /^\s*(Initial|Lazy) chunk files\b/m;

/** The message without the size table's title, rows and the blank lines around them. */
function withoutChunkTable(message) {
  if (typeof message !== 'string' || !TABLE_TITLE.test(message)) return message;
  return message
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.includes(' | ') && !TABLE_TITLE.test(line))
    .join('\n');
}

function quietContext(context) {
  const logger = Object.create(context.logger, {
    info: {
      value: (message, metadata) => {
        const kept = withoutChunkTable(message);
        if (kept) context.logger.info(kept, metadata);
      },
    },
  });
  return Object.create(context, { logger: { value: logger } });
}

module.exports = createBuilder((options, context) => executeUnitTestBuilder(options, quietContext(context)));
