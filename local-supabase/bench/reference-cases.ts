/**
 * How many of the reference cases this server answers as the reference REST server does, by
 * area and in all, with each case that still differs and why.
 *
 *   npx tsx local-supabase/bench/reference-cases.ts
 */
import { startTestServer } from '../src/testing';
import { areas } from '../test/reference/areas';
import { mismatches, send } from '../test/reference/harness';

let all = 0;
let same = 0;
for (const load of areas) {
  const { area } = await load();
  const server = await startTestServer({
    migrationsDir: null,
    seedFile: null,
    sqlFiles: area.fixtures,
  });
  let n = 0;
  const differing: string[] = [];
  try {
    for (const c of area.cases) {
      const found = mismatches(c, await send(server, c));
      if (found.length === 0) n++;
      else differing.push(`  - ${c.name}: ${area.differences[c.name] ?? found.join('; ')}`);
    }
  } finally {
    await server.stop();
  }
  all += area.cases.length;
  same += n;
  console.log(
    `${area.name}: ${n} of ${area.cases.length} (${((100 * n) / area.cases.length).toFixed(1)} %)`,
  );
  for (const d of differing) console.log(d);
}
console.log(`all areas: ${same} of ${all} (${all ? ((100 * same) / all).toFixed(1) : '0'} %)`);
