/*
 * Pins down what the report page shows for given data: the theme of a rating, the radar's labels
 * and values, the report text cut into indented lines, and the questions both sides answered
 * alike. Random picks are made repeatable by passing in the random function. The progressive
 * switch of the chart options is checked here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  NEUTRAL_THEME,
  radarOption,
  ratingTheme,
  reportLines,
  swiperInfoOf,
  type RoomRecordQuestion,
} from './reportModel';
import { withoutProgressive } from '../../components/e-chart/options';

describe('rating themes', () => {
  // The slide colour is listed apart because it isn't always the radar colour with less opacity:
  // for D it is 16, 185, 129 against 16, 223, 155. Colours are compared as text, so their spacing
  // counts.
  it.each([
    ['S', '/pagesA/static/bg-rating1.png', 'rgba(161, 88, 255, 1)', 'rgba(139, 92,246,0.2)'],
    ['A', '/pagesA/static/bg-rating2.png', 'rgba(55, 111, 255, 1)', 'rgba(55,111,255,0.2)'],
    ['B', '/pagesA/static/bg-rating3.png', 'rgba(255, 203, 89, 1)', 'rgba(255, 203, 89, 0.20)'],
    ['C', '/pagesA/static/bg-rating4.png', 'rgba(91, 0, 224, 1)', 'rgba(91, 0, 224, 0.20)'],
    ['D', '/pagesA/static/bg-rating5.png', 'rgba(16, 223, 155, 1)', 'rgba(16, 185, 129, 0.20)'],
    ['E', '/pagesA/static/bg-rating6.png', 'rgba(255, 99, 216, 1)', 'rgba(255, 99, 216, 0.20)'],
  ])('rating %s: background %s, radar %s, slides %s', (rating, conbg, themeColor, background) => {
    const t = ratingTheme(rating);
    expect(t).toMatchObject({ rating, conbg, themeColor, background });
    // Takes the image number from the background's name, for instance 1 for S, and expects the
    // other four images to carry the same one.
    const n = conbg.match(/(\d)\.png$/)![1];
    expect([t.headimg, t.titleimg, t.textratingleft, t.textratingright]).toEqual([
      `/pagesA/static/head${n}.png`,
      `/pagesA/static/title-rating${n}.png`,
      `/pagesA/static/text1-rating${n}.png`,
      `/pagesA/static/text2-rating${n}.png`,
    ]);
  });

  // Ratings are case-sensitive, so a small s is unknown, as is a number. The result must be the
  // shared neutral object itself, not a copy.
  it.each([['F'], ['s'], [''], [undefined], [3]])('%j falls back to the neutral theme without images', (rating) => {
    expect(ratingTheme(rating)).toBe(NEUTRAL_THEME);
    expect(NEUTRAL_THEME.conbg).toBe('');
  });
});

describe('the radar option', () => {
  it('carries the five indices in order, labelled with their values, in the theme colour', () => {
    const opt = radarOption(
      { valueIndex: 81, abilityIndex: 62, communicationIndex: 90, habitIndex: 45, emotionIndex: 70 },
      ratingTheme('D'),
    ) as any;
    // Each label holds its value after a full-width colon, so the names prove both the order and
    // the pairing of the indices.
    expect(opt.radar.indicator.map((i: { name: string }) => i.name)).toEqual([
      '核心价值观：81',
      '个人能力：62',
      '沟通模式：90',
      '生活习惯：45',
      '情绪指数：70',
    ]);
    expect(opt.series[0].data[0]).toEqual({ value: [81, 62, 90, 45, 70], name: '契合度雷达' });
    expect(opt.series[0].areaStyle).toEqual({ color: 'rgba(16, 223, 155, 1)', opacity: 0.2 });
  });

  it('progressive drawing is turned off for a series list and for a single series record', () => {
    const list = { series: [{ type: 'radar', progressive: 400 }, { type: 'radar' }] };
    const one = { series: { type: 'radar', progressive: 400 } };
    withoutProgressive(list);
    withoutProgressive(one);
    // The option is changed in place, and the second series gets the setting although it never had
    // one.
    expect(list.series.map((s) => s.progressive)).toEqual([0, 0]);
    expect(one.series.progressive).toBe(0);
  });
});

describe('the report text', () => {
  // Four no-break spaces, the indent that opens each line.
  const NB = '\u00a0\u00a0\u00a0\u00a0';
  it.each([
    ['no full stop', '你们很合拍', [`${NB}你们很合拍`]],
    ['three sentences', '一。二。三。', [`${NB}一。`, `${NB}二。`, `${NB}三。`, NB]],
    ['not a text', null, [NB]],
  ])('%s', (_what, text, lines) => {
    expect(reportLines(text)).toEqual(lines);
  });
});

describe('the carousel of questions answered alike', () => {
  const q = (n: number, my: string, ta: string): RoomRecordQuestion => ({
    question: `问题${n}`,
    optionsJson: [
      { key: 'A', value: `甲${n}` },
      { key: 'B', value: `乙${n}` },
    ],
    my: { answer: my, reasoning: '' },
    ta: { answer: ta, reasoning: '' },
  });

  it('shows the first five alike questions in the room order, with the shared choice', () => {
    const room = [
      q(1, 'A', 'A'),
      q(2, 'A', 'B'),
      q(3, 'B', 'B'),
      q(4, 'A', 'A'),
      q(5, 'B', 'B'),
      q(6, 'A', 'A'),
      q(7, 'B', 'B'),
      q(8, 'A', 'A'),
      q(9, 'B', 'A'),
    ];
    const picked = swiperInfoOf(room);
    // Questions 2 and 9 differ. Seven are alike, so 7 and 8 fall away once five are taken.
    expect(picked.map((p) => p.question)).toEqual(['问题1', '问题3', '问题4', '问题5', '问题6']);
    // The slide shows the text of the shared option B, not its key.
    expect(picked[1].answer).toBe('乙3');
  });

  it('none alike (two empty answers do not count): one question among the first nine', () => {
    // Question 3 has two empty answers, which are equal yet must not count as alike; otherwise it
    // alone would be shown.
    const room = Array.from({ length: 10 }, (_, i) => q(i + 1, i === 2 ? '' : 'A', i === 2 ? '' : 'B'));
    // 0.999 of nine questions gives index 8, the ninth; drawing from all ten would give index 9
    // and show question 10.
    expect(swiperInfoOf(room, () => 0.999).map((p) => p.question)).toEqual(['问题9']);
    expect(swiperInfoOf(room, () => 0).map((p) => p.question)).toEqual(['问题1']);
  });

  it('a short room picks among the questions it has, an empty one shows none', () => {
    // The draw is scaled to the two questions there are: 0.99 × 2 gives index 1. Scaled to nine it
    // would point past the end.
    expect(swiperInfoOf([q(1, 'A', 'B'), q(2, 'B', 'A')], () => 0.99).map((p) => p.question)).toEqual(['问题2']);
    expect(swiperInfoOf([], () => 0.5)).toEqual([]);
    expect(swiperInfoOf(undefined)).toEqual([]);
  });
});
