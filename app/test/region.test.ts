/*
 * Checks the bundled table of provinces, cities and districts, and the three-column picker built
 * on it. The table tests pin totals, code order and selected rows, so an edit that loses or moves
 * records is noticed. The picker tests create a model, wait for its table to load, move columns by
 * index, and compare the live state with the texts passed to the callback. `regionIndex` links the
 * two halves: each of its numbers is a row in the column of the same position.
 */
import { describe, expect, it } from 'vitest';
import { createRegionPicker, loadRegionTable, type RegionRecord } from '../src/components/k-region/k-region.js';

/**
 * Lists each record before its children, through all levels, so `find` can look up a province,
 * city or district by code alone.
 */
const all = (records: RegionRecord[]): RegionRecord[] => records.flatMap((r) => [r, ...all(r.children ?? [])]);
const find = (records: RegionRecord[], code: string) => all(records).find((r) => r.code === code);

describe('the region table', () => {
  it('has 31 provinces, 342 city-level and 3,072 district-level records, in code order', async () => {
    const table = await loadRegionTable();
    const cities = table.flatMap((p) => p.children ?? []);
    const districts = cities.flatMap((c) => c.children ?? []);
    expect([table.length, cities.length, districts.length]).toEqual([31, 342, 3072]);
    expect(cities.every((c) => (c.children ?? []).length > 0)).toBe(true);
    expect(districts.every((d) => d.children === undefined)).toBe(true);
    // Counts the six-digit districts whose fifth digit is 7, such as 130171.
    expect(districts.filter((d) => d.code.length === 6 && d.code[4] === '7')).toHaveLength(138);
    const nineDigit = districts.filter((d) => d.code.length === 9);
    expect(nineDigit).toHaveLength(82);
    // The nine-digit codes occur under four cities only; the first four digits of a district's
    // code are its city's code.
    expect(new Set(nineDigit.map((d) => d.code.slice(0, 4)))).toEqual(new Set(['4419', '4420', '4604', '6202']));
    // Order is checked within each list of siblings, because the picker addresses rows by position
    // in those lists.
    for (const level of [table, ...table.map((p) => p.children ?? []), ...cities.map((c) => c.children ?? [])]) {
      const codes = level.map((r) => r.code);
      // `sort` works in place, so it is given a copy; sorting `codes` itself would compare the
      // list with itself and could not fail.
      expect(codes).toEqual([...codes].sort());
    }
    expect(all(table).some((r) => r.name === '市辖区')).toBe(false);
  });

  // Each row gives code, name, first city, first district, number of cities and number of
  // districts in the first city. A null means that the value is not checked for that province.
  it.each([
    ['11', '北京', ['1101', '北京市'], ['110101', '东城区'], 1, 16],
    ['12', '天津', ['1201', '天津市'], null, 1, null],
    ['31', '上海', ['3101', '上海市'], null, 1, null],
    ['13', '河北省', ['1301', '石家庄市'], ['130102', '长安区'], 11, null],
    ['50', '重庆', ['5001', '重庆市'], null, 2, null],
  ])('province %s is %s, first city %j, first district %j', async (code, name, [cityCode, cityName], district, cityCount, districtCount) => {
    const province = find(await loadRegionTable(), code)!;
    expect(province.name).toBe(name);
    expect(province.children).toHaveLength(cityCount);
    expect([province.children![0].code, province.children![0].name]).toEqual([cityCode, cityName]);
    const first = province.children![0].children!;
    if (district) expect([first[0].code, first[0].name]).toEqual(district);
    if (districtCount) expect(first).toHaveLength(districtCount);
  });

  it('keeps the telling rows of the statistical edition', async () => {
    const table = await loadRegionTable();
    // Gives an empty list for an unknown code, so a lost record shows up as a failed comparison
    // instead of an exception.
    const names = (code: string) => find(table, code)?.children?.map((r) => r.name) ?? [];
    expect(find(table, '130171')?.name).toBe('石家庄高新技术产业开发区');
    expect(names('1301').at(-1)).toBe('新乐市');
    expect(find(table, '441900003')?.name).toBe('东城街道');
    expect(names('4419').slice(0, 2)).toEqual(['东城街道', '南城街道']);
    expect(names('4419')).toHaveLength(35);
    expect(find(table, '5002')?.name).toBe('县');
    expect(names('5002')).toHaveLength(12);
    expect(find(table, '6590')?.name).toBe('自治区直辖县级行政区划');
    const xj = find(table, '6590')!.children!;
    expect([xj[0].code, xj[0].name, xj.at(-1)!.code, xj.at(-1)!.name]).toEqual(['659001', '石河子市', '659010', '胡杨河市']);
    expect(find(table, '654223')?.name).toBe('沙湾县');
    for (const code of ['4190', '4290', '4690']) expect(find(table, code)?.name).toBe('省直辖县级行政区划');
    expect(table.map((p) => p.name)).not.toContain('台湾省');
  });
});

describe('the region picker', () => {
  // The columns depend on a table that loads asynchronously, so `ready` is awaited before any test
  // touches the model. `sent` collects each text passed to the callback.
  async function picker(options = {}) {
    const sent: string[] = [];
    const model = createRegionPicker(options, (text) => sent.push(text));
    await model.ready;
    return { model, sent, s: model.state };
  }
  // Reads the selected name of each column; an index beyond the end of its column gives undefined,
  // which would fail the comparison.
  const names = (m: Awaited<ReturnType<typeof picker>>['model']) => m.state.region.map((c, i) => c[m.state.regionIndex[i]]?.name);

  it('starts on 北京 / 北京市 / 东城区 with the placeholder, and confirming at once sends it', async () => {
    const { model, sent, s } = await picker({ selecttitle: '服务城市', width: 696 });
    expect([s.region[0].length, s.region[1].length, s.region[2].length]).toEqual([31, 1, 16]);
    expect([s.regionIndex, s.shown, s.isPlaceholder, s.selecttitle]).toEqual([[0, 0, 0], '请选择省市区', true, '服务城市']);
    model.confirm([0, 0, 0]);
    expect(sent).toEqual(['北京/北京市/东城区']);
    expect([s.regionStr, s.isPlaceholder]).toEqual(['北京 北京市 东城区', false]);
    // Confirming the same choice again still sends it. The callback gets the names joined with
    // "/", while `regionStr` joins them with spaces.
    model.confirm([0, 0, 0]);
    expect(sent).toHaveLength(2);
  });

  it('moving a column resets the columns to its right', async () => {
    const { model, sent, s } = await picker();
    model.columnChange(0, 2);
    expect([s.regionIndex, names(model)]).toEqual([[2, 0, 0], ['河北省', '石家庄市', '长安区']]);
    // Puts the district at row 3 first, so that moving the city has something to reset: [2, 0, 3]
    // becomes [2, 1, 0]. A stale 3 would select a district the user never chose.
    model.columnChange(2, 3);
    model.columnChange(1, 1);
    expect([s.regionIndex, names(model)]).toEqual([[2, 1, 0], ['河北省', '唐山市', '路南区']]);
    // Changing the province also refills the city column, here from Hebei's 11 rows to the 2 of
    // 重庆, so an old city index could point past the end.
    model.columnChange(0, s.region[0].findIndex((p) => p.name === '重庆'));
    expect(s.region[1].map((c) => c.name)).toEqual(['重庆市', '县']);
    model.columnChange(1, 1);
    model.confirm(s.regionIndex);
    expect(sent).toEqual(['重庆/县/城口县']);
    expect(s.regionStr).toBe('重庆 县 城口县');
  });

  it('offers the streets and towns of 东莞市', async () => {
    const { model, s } = await picker();
    model.columnChange(0, s.region[0].findIndex((p) => p.name === '广东省'));
    // The province has to move first: the city column holds only the cities of the selected
    // province, so 东莞市 cannot be found before that.
    model.columnChange(1, s.region[1].findIndex((c) => c.name === '东莞市'));
    expect(s.region[2][0]).toEqual({ name: '东城街道', code: '441900003' });
  });

  it('cancelling sends nothing and keeps the shown text, but the scrolled columns stay for next time', async () => {
    const { model, sent, s } = await picker();
    model.open();
    model.columnChange(0, 2);
    model.columnChange(1, 3);
    model.cancel();
    expect([sent, s.shown, s.show]).toEqual([[], '请选择省市区', false]);
    expect(s.regionIndex).toEqual([2, 3, 0]);
    // The codes follow the scrolled columns even without a confirmation: row 2 is 13, its row 3 is
    // 1304, and that city's first district is 130402.
    expect(s.selectedCodes).toEqual(['13', '1304', '130402']);
  });

  it('a text the form puts in shows in the darker grey; the selection stays', async () => {
    const { model, s } = await picker();
    model.columnChange(0, 2);
    // Changes only the displayed text. The columns stay on 河北省, so the text and the selection may
    // disagree until the user confirms.
    model.setShown('广东省/深圳市/南山区');
    expect([s.shown, s.isPlaceholder, s.regionIndex]).toEqual(['广东省/深圳市/南山区', false, [2, 0, 0]]);
    const withOwnText = await picker({ fushuju: '自定义' });
    expect(withOwnText.s.shown).toBe('自定义');
  });

  it('honours the start inputs, numbers and texts alike', async () => {
    // The province is given as text and the city as a number, and both are matched to codes. No
    // district is given, so the first one of 4403 completes the text.
    const { s } = await picker({ previnceId: '44', cityId: 4403, isRevise: true });
    expect(s.regionStr).toBe('广东省 深圳市 罗湖区');
    // Codes that are not in the table fall back to the first rows, so the indexes stay usable.
    const unknown = await picker({ previnceId: 99, cityId: 9999 });
    expect(unknown.s.regionIndex).toEqual([0, 0, 0]);
  });
});
