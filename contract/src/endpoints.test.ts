/*
 * Checks that the paths the app calls and the patterns the service registers agree and stay
 * unambiguous.
 */
import { paths, routes } from './endpoints';

describe('endpoint paths', () => {
  test('a value is one path segment, whatever it holds', () => {
    expect(paths.getAppConfig('hua/wei', '1?x=2')).toBe(
      'index/whetherToForceLogin/hua%2Fwei/1%3Fx%3D2',
    );
  });

  test('a path and its route name the same segments', () => {
    expect([paths.toPDF(12, 'excel'), routes.toPDF]).toEqual([
      'tool/documentToPdf/12/excel',
      '/api/tool/documentToPdf/:id/:kind',
    ]);
  });

  test('a call with a parameter too few is refused, not sent to another route', () => {
    // The cast drops the parameter list, since the compiler would refuse a call with one value
    // where two belong.
    const loose = paths.toPDF as (...values: number[]) => string;
    expect(() => loose(12)).toThrow('toPDF takes 2 path parameters, not 1');
  });
});
