import { MAX_MEASURE_TIMES, choiceLabel, measureTimesChoices } from './entry-form';

describe('measurement-number choices', () => {
  const labels = (count: number, nth = 'Measurement N') =>
    measureTimesChoices(count).map((choice) => [
      choice.value,
      choiceLabel(choice.key === 'data.N_TH' ? nth : choice.key, choice),
    ]);

  it.each([
    [0, [['1', 'data.1_TH']]],
    [1, [['1', 'data.1_TH']]],
    [
      3,
      [
        ['1', 'data.1_TH'],
        ['2', 'data.2_TH'],
        ['3', 'data.3_TH'],
      ],
    ],
    [
      4,
      [
        ['1', 'data.1_TH'],
        ['2', 'data.2_TH'],
        ['3', 'data.3_TH'],
        ['4', 'Measurement 4'],
      ],
    ],
    [
      5,
      [
        ['1', 'data.1_TH'],
        ['2', 'data.2_TH'],
        ['3', 'data.3_TH'],
        ['4', 'Measurement 4'],
        ['5', 'Measurement 5'],
      ],
    ],
  ])('a count of %i offers %j', (count, expected) => {
    expect(labels(count)).toEqual(expected);
  });

  it('offers no more than the most measurements a day, whatever the count', () => {
    const choices = measureTimesChoices(1e9);
    expect(choices.length).toBe(MAX_MEASURE_TIMES);
    expect(choices.at(-1)?.value).toBe(String(MAX_MEASURE_TIMES));
  });

  it.each([
    ['第N次', '第4次'],
    ['Lần thứ N', 'Lần thứ 4'],
    // only the first capital N is the number's place
    ['No. N of N', '4o. N of N'],
  ])('the numbered label %j becomes %j', (nth, expected) => {
    expect(labels(4, nth)[3][1]).toBe(expected);
  });
});
