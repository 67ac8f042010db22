import { SVGAsset } from './SVGAsset';

const icons = {
  back: require('../../../assets/res/icons/back.svg') as number,
  search: require('../../../assets/res/icons/search.svg') as number,
  clear: require('../../../assets/res/icons/clear.svg') as number,
  arrowDown: require('../../../assets/res/icons/arrow_down.svg') as number,
  arrowUp: require('../../../assets/res/icons/arrow_up.svg') as number,
  check: require('../../../assets/res/icons/check.svg') as number,
  close: require('../../../assets/res/icons/close.svg') as number,
};

export type KitIconName = keyof typeof icons;

/** One of the kit's own line icons, tinted. */
export function KitIcon({ name, size, color }: { name: KitIconName; size: number; color: string }) {
  return <SVGAsset asset={icons[name]} size={size} color={color} />;
}
