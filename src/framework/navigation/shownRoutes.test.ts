import { shownRoutes } from './shownRoutes';

const routes = (spec: string) => [...spec].map((kind, i) => ({ key: `${kind}${i}` }));
const seeThrough = (key: string) => key.startsWith('t');

describe('shownRoutes', () => {
  test.each([
    { name: 'one page', spec: 'p', index: 0, expected: [0] },
    { name: 'a page covers the one below', spec: 'pp', index: 1, expected: [1] },
    { name: 'a dialog shows the page below it', spec: 'pt', index: 1, expected: [0, 1] },
    {
      name: 'dialogs on dialogs down to the nearest page',
      spec: 'ppttt',
      index: 4,
      expected: [1, 2, 3, 4],
    },
    { name: 'a page over a dialog covers both', spec: 'ptp', index: 2, expected: [2] },
    { name: 'only see-through routes: all of them', spec: 'tt', index: 1, expected: [0, 1] },
    { name: 'routes above the focused one are not drawn', spec: 'ptp', index: 1, expected: [0, 1] },
  ])('$name', ({ spec, index, expected }) => {
    expect([...shownRoutes(routes(spec), index, seeThrough)].sort()).toEqual(expected);
  });
});
