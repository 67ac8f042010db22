import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { OverlayLayer } from '../popup/OverlayLayer';
import { showToast } from '../popup/toast';
import { drawnTexts, scaledTexts } from './__tests__/fontScale';
import { Button } from './Button';
import type { RefreshPhase } from './pullRefresh';
import { ClassicHeader } from './RefreshHeaders';
import { PlainText, TextDefault, TextSmall } from './texts';

const phases: RefreshPhase[] = ['drag', 'armed', 'ready', 'processing', 'processed', 'failed'];

test.each<{ name: string; view: ReactElement; toast?: string }>([
  { name: 'the button', view: <Button text="提交" /> },
  {
    name: 'the pull-to-refresh texts',
    view: (
      <>
        {phases.map((phase) => (
          <ClassicHeader key={phase} phase={phase} />
        ))}
      </>
    ),
  },
  { name: 'a toast', view: <OverlayLayer />, toast: '操作成功' },
  {
    name: 'the kit texts, nested too',
    view: (
      <PlainText>
        我已阅读并同意<PlainText>《用户协议》</PlainText>
        <TextDefault text="默认" />
        <TextSmall text="小字" />
      </PlainText>
    ),
  },
])('$name stays at text scale 1.0', async ({ view, toast }) => {
  render(view);
  if (toast) {
    act(() => void showToast(toast, { duration: 10 }));
    expect(screen.getByText(toast)).toBeTruthy();
  }
  expect(drawnTexts().length).toBeGreaterThan(0);
  expect(scaledTexts()).toEqual([]);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});
