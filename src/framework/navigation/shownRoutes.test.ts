import { shownRoutes } from './shownRoutes';

const routes = (spec: string) => [...spec].map((kind, i) => ({ key: `${kind}${i}` }));
const seeThrough = (key: string) => key.startsWith('t');

describe('shownRoutes', () => {
  test.each([
    ['one page', 'p', 0, [0]],
    ['a page covers the one below', 'pp', 1, [1]],
    ['a dialog shows the page below it', 'pt', 1, [0, 1]],
    ['dialogs on dialogs down to the nearest page', 'ppttt', 4, [1, 2, 3, 4]],
    ['a page over a dialog covers both', 'ptp', 2, [2]],
    ['only see-through routes: all of them', 'tt', 1, [0, 1]],
    ['routes above the focused one are not drawn', 'ptp', 1, [0, 1]],
  ])('%s', (_name, spec, index, expected) => {
    expect([...shownRoutes(routes(spec), index, seeThrough)].sort()).toEqual(expected);
  });
});
