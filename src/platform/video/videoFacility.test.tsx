import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { videoFacility } from './videoFacility';

const { Surface } = videoFacility;

describe("the phones' video surface", () => {
  test('a player shows in the surface mounted last and goes back when it goes', () => {
    const player = videoFacility.createPlayer('https://media.test/1.mp4', { looping: false });
    const shown = () => {
      const tree = screen.toJSON();
      const boxes = (Array.isArray(tree) ? tree : [tree]) as { props: { testID?: string } }[];
      return boxes.map((box) => ({
        box: box.props.testID,
        video: JSON.stringify(box).includes('video-view'),
      }));
    };
    const view = render(
      <View testID="page">
        <Surface player={player} />
      </View>,
    );
    expect(shown()).toEqual([{ box: 'page', video: true }]);
    const both = (
      <>
        <View testID="page">
          <Surface player={player} />
        </View>
        <View testID="full">
          <Surface player={player} />
        </View>
      </>
    );
    view.rerender(both);
    expect(shown()).toEqual([
      { box: 'page', video: false },
      { box: 'full', video: true },
    ]);
    view.rerender(
      <View testID="page">
        <Surface player={player} />
      </View>,
    );
    expect(shown()).toEqual([{ box: 'page', video: true }]);
    player.release();
  });
});
