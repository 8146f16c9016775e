// Checks the running Node against the `engines` range of package.json and stops with one line
// when it is outside. Plain old JavaScript, so that the versions it refuses can run it.
'use strict';
var fs = require('fs');
var path = require('path');

function parts(text) {
  var m = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(text);
  if (!m) throw new Error('cannot read the version "' + text + '" in the engines range');
  return [Number(m[1]), Number(m[2] || 0), Number(m[3] || 0)];
}

function compare(a, b) {
  for (var i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return 0;
}

/** Whether the version satisfies a range of comparators (`>=20.19 <21 || >=22`). */
function satisfies(version, text) {
  return text.split('||').some(function (group) {
    return group
      .trim()
      .split(/\s+/)
      .every(function (comparator) {
        var m = /^(>=|<=|>|<|=)?(.+)$/.exec(comparator);
        var c = compare(version, parts(m[2]));
        switch (m[1]) {
          case '>=':
            return c >= 0;
          case '<=':
            return c <= 0;
          case '>':
            return c > 0;
          case '<':
            return c < 0;
          default:
            return c === 0;
        }
      });
  });
}

function check() {
  var range = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'))
    .engines.node;
  var current = process.versions.node;
  if (!satisfies(parts(current), range)) {
    console.error(
      'Node ' +
        current +
        ' is outside the versions this project runs on (' +
        range +
        '): ' +
        'install one of those (see "Run it" in the README), then run again.',
    );
    process.exit(1);
  }
  console.log('Node ' + current + ' (needs ' + range + ')');
}

module.exports = { parts: parts, satisfies: satisfies };
if (require.main === module) check();
