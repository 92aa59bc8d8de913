// Writes the region tables of the address form (src/pages/user/addressDetail/module/region/region-data.ts)
// from @vant/area-data. Run once with `node scripts/build-regions.mjs`; the output is kept as data.
// With `--check` it writes nothing and fails when the kept file differs from what it would write.
//
// Shape: provinces[p], cities[p][c], districts[p][c][d], each entry {value, label}, parallel by position.
// - Provinces in the package's (administrative code) order; 台湾, 香港 and 澳门 are left out.
// - A municipality has one city of its own name; every county-level list of it is merged into that city.
// - Every district list ends with "其他区".
// Ids (integers, unique across the three levels, all within 2..4107):
// - Provinces: the classic table, by the pinyin order of the names with 北京 first (PROVINCE_IDS).
// - Reserved: 北京市's city 52, 北京市's districts from 500 (东城区, 西城区, 海淀区, then the rest in
//   package order), 北京市's 其他区 3757.
// - Every other city takes the next free id from 36 up, provinces taken in id order, cities in table
//   order; 33..35 stay unused (the ids of the three regions left out). Every other district then takes
//   the next free id after the last city, in the same order, its 其他区 last.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';

const OUT = fileURLToPath(new URL('../src/pages/user/addressDetail/module/region/region-data.ts', import.meta.url));

const PROVINCE_IDS = [
  ['北京', 2], ['安徽', 3], ['福建', 4], ['甘肃', 5], ['广东', 6], ['广西', 7], ['贵州', 8], ['海南', 9],
  ['河北', 10], ['河南', 11], ['黑龙江', 12], ['湖北', 13], ['湖南', 14], ['吉林', 15], ['江苏', 16],
  ['江西', 17], ['辽宁', 18], ['内蒙古', 19], ['宁夏', 20], ['青海', 21], ['山东', 22], ['山西', 23],
  ['陕西', 24], ['上海', 25], ['四川', 26], ['天津', 27], ['西藏', 28], ['新疆', 29], ['云南', 30],
  ['浙江', 31], ['重庆', 32],
];
const LEFT_OUT = ['台湾', '香港', '澳门'];
const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市'];
const OTHER_DISTRICT = '其他区';
const FIRST_CITY_ID = 36;
const BEIJING_CITY_ID = 52;
const BEIJING_FIRST_DISTRICT_ID = 500;
const BEIJING_OTHER_ID = 3757;
const BEIJING_LEADING = ['东城区', '西城区', '海淀区'];
const MIN_ID = 2;
const MAX_ID = 4107;

function fail(message) {
  throw new Error(`build-regions: ${message}`);
}

const byCode = (record) => Object.entries(record).sort(([a], [b]) => Number(a) - Number(b));

// Tree in package order: [{ name, cities: [{ name, districts: [name] }] }]
const tree = [];
for (const [pCode, pName] of byCode(areaList.province_list)) {
  if (LEFT_OUT.some((n) => pName.startsWith(n))) continue;
  const prefix = pCode.slice(0, 2);
  let cities = byCode(areaList.city_list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([cCode, cName]) => ({
      name: cName,
      districts: byCode(areaList.county_list)
        .filter(([code]) => code.slice(0, 4) === cCode.slice(0, 4))
        .map(([, dName]) => dName),
    }));
  if (MUNICIPALITIES.includes(pName)) cities = [{ name: pName, districts: cities.flatMap((c) => c.districts) }];
  if (pName === '北京市') {
    const list = cities[0].districts;
    if (!BEIJING_LEADING.every((n) => list.includes(n))) fail('北京市 lacks one of its leading districts');
    cities[0].districts = [...BEIJING_LEADING, ...list.filter((n) => !BEIJING_LEADING.includes(n))];
  }
  for (const c of cities) c.districts.push(OTHER_DISTRICT);
  const idRow = PROVINCE_IDS.find(([short]) => pName.startsWith(short));
  if (!idRow) fail(`no id for province ${pName}`);
  tree.push({ id: idRow[1], name: pName, cities });
}

// Ids of cities and districts, by province id order.
const reserved = new Set([...PROVINCE_IDS.map(([, id]) => id), BEIJING_CITY_ID, BEIJING_OTHER_ID]);
const beijing = tree.find((p) => p.name === '北京市');
beijing.cities[0].id = BEIJING_CITY_ID;
beijing.cities[0].districtIds = beijing.cities[0].districts.map((_, i, all) =>
  i === all.length - 1 ? BEIJING_OTHER_ID : BEIJING_FIRST_DISTRICT_ID + i,
);
for (const id of beijing.cities[0].districtIds) reserved.add(id);

const byId = [...tree].sort((a, b) => a.id - b.id);
let next = FIRST_CITY_ID;
const take = () => {
  while (reserved.has(next)) next++;
  return next++;
};
for (const p of byId) for (const c of p.cities) c.id ??= take();
for (const p of byId) for (const c of p.cities) c.districtIds ??= c.districts.map(() => take());

const provinces = tree.map((p) => ({ value: p.id, label: p.name }));
const cities = tree.map((p) => p.cities.map((c) => ({ value: c.id, label: c.name })));
const districts = tree.map((p) => p.cities.map((c) => c.districts.map((name, i) => ({ value: c.districtIds[i], label: name }))));

// The telling rows.
const expect = (ok, message) => ok || fail(message);
const same = (entry, value, label) => entry && entry.value === value && entry.label === label;
expect(provinces.length === 31, `31 provinces expected, got ${provinces.length}`);
expect(same(provinces[0], 2, '北京市') && same(provinces[1], 27, '天津市') && same(provinces[2], 10, '河北省'), 'first provinces');
expect(same(provinces.at(-1), 29, '新疆维吾尔自治区'), 'last province');
for (const name of MUNICIPALITIES) {
  const i = provinces.findIndex((p) => p.label === name);
  expect(cities[i].length === 1 && cities[i][0].label === name, `${name} has one city of its name`);
}
expect(same(cities[0][0], BEIJING_CITY_ID, '北京市'), '北京市 city id');
const bj = districts[0][0];
expect(same(bj[0], 500, '东城区') && same(bj[1], 501, '西城区') && same(bj[2], 502, '海淀区'), '北京市 districts');
expect(same(bj.at(-1), BEIJING_OTHER_ID, OTHER_DISTRICT), '北京市 其他区');
const all = [...provinces, ...cities.flat(), ...districts.flat(2)];
const ids = new Set(all.map((e) => e.value));
expect(ids.size === all.length, 'ids are unique');
expect(all.every((e) => Number.isInteger(e.value) && e.value >= MIN_ID && e.value <= MAX_ID), `ids within ${MIN_ID}..${MAX_ID}`);
expect(districts.every((p) => p.every((list) => list.at(-1).label === OTHER_DISTRICT && list.length >= 2)), 'every district list ends with 其他区');
expect(cities.every((list) => list.length >= 1), 'every province has a city');
expect(all.every((e) => !/['\\\n]/.test(e.label)), 'labels need no escaping');

// Output: one province, city list or district list per line.
const entry = (e) => `{ value: ${e.value}, label: '${e.label}' }`;
const row = (list) => `[${list.map(entry).join(', ')}]`;
const lines = [
  '// Generated by scripts/build-regions.mjs from @vant/area-data; edit the script and run it again, not this file.',
  "import type { RegionEntry } from './region';",
  '',
  'export const provinces: RegionEntry[] = [',
  ...provinces.map((p) => `  ${entry(p)},`),
  '];',
  '',
  'export const cities: RegionEntry[][] = [',
  ...cities.map((list) => `  ${row(list)},`),
  '];',
  '',
  'export const districts: RegionEntry[][][] = [',
  ...districts.map((p) => ['  [', ...p.map((list) => `    ${row(list)},`), '  ],']).flat(),
  '];',
  '',
];
const text = lines.join('\n');
if (process.argv.includes('--check')) {
  if (readFileSync(OUT, 'utf8') !== text) fail('region-data.ts differs from what the package gives; run the script again');
} else {
  writeFileSync(OUT, text);
}
const cityCount = cities.flat().length;
const districtCount = districts.flat(2).length;
console.log(`provinces ${provinces.length}, cities ${cityCount}, districts ${districtCount}, ids ${MIN_ID}..${Math.max(...ids)}`);
