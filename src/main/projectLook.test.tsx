import { render, screen } from '@testing-library/react-native';

import { globalConfig, ProjectConfig } from '../framework/config';
import { BasicLoading, ClassicHeader, type RefreshPhase } from '../framework/ui';
import { appLoadingBuilder, appPullDownHeader } from './projectLook';

test.each<{ phase: RefreshPhase; text: string }>([
  { phase: 'drag', text: '尽情拉' },
  { phase: 'armed', text: '松开刷新' },
  { phase: 'ready', text: '开始刷新' },
  { phase: 'processing', text: '正在刷新' },
  { phase: 'processed', text: '刷新完成' },
  { phase: 'noMore', text: '没有更多了' },
  { phase: 'failed', text: '刷新失败' },
])('the app header reads $phase as "$text"', ({ phase, text }) => {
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
