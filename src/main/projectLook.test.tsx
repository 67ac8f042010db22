import { render, screen } from '@testing-library/react-native';

import { globalConfig, ProjectConfig } from '../framework/config';
import { BasicLoading, ClassicHeader, type RefreshPhase } from '../framework/ui';
import { appLoadingBuilder, appPullDownHeader } from './projectLook';

test.each<[RefreshPhase, string]>([
  ['drag', '尽情拉'],
  ['armed', '松开刷新'],
  ['ready', '开始刷新'],
  ['processing', '正在刷新'],
  ['processed', '刷新完成'],
  ['noMore', '没有更多了'],
  ['failed', '刷新失败'],
])('the app header reads %s as "%s"', (phase, text) => {
  globalConfig.projectConfig = new ProjectConfig('#009B62', { pullDownHeader: appPullDownHeader });
  render(<ClassicHeader phase={phase} />);
  expect(screen.getByText(text)).toHaveStyle({ color: '#666666', fontSize: 14 });
});

test('the loading body is a black square twice the spinner size', () => {
  render(<>{appLoadingBuilder(<BasicLoading />)}</>);
  expect(screen.getByTestId('loading-body')).toHaveStyle({
    width: 100,
    height: 100,
    backgroundColor: '#000000',
    borderRadius: 10,
  });
});
