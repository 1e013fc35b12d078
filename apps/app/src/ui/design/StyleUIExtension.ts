import type { StyleUI } from '../../core/StyleUI.ts';
import type { AppLocalizations } from '../../core/AppLocalizations.ts';

/** The look of one style that is not artwork: colours as 0xAARRGGBB, factors and flags. */
export interface StyleLook {
  /** Base colour of the game screens' header and footer gradients. */
  readonly baseColor: number;
  /** Stones sit inside cells bounded by the lines (true) or on the intersections (false). */
  readonly isStyleXO: boolean;
  readonly gridLineColor: number;
  /** Line width = cell size / factor. */
  readonly gridWidthFactor: number;
  /** Filled over the board area of XO styles. */
  readonly boardColorFill: number;
  readonly moveNumberColorX: number;
  readonly moveNumberColorO: number;
  /** The game screens show the still picture behind the board. */
  readonly showOldBackgroundJPG: boolean;
  readonly topTitleBackgroundColor: number;
  readonly nameEn: string;
  readonly nameVi: string;
}

export interface TextLook {
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: 'normal' | 'bold';
}

const LOOKS: readonly StyleLook[] = [
  {
    baseColor: 0xffffffff,
    isStyleXO: true,
    gridLineColor: 0x809e9e9e,
    gridWidthFactor: 50,
    boardColorFill: 0xffffffff,
    moveNumberColorX: 0xffffffff,
    moveNumberColorO: 0xff000000,
    showOldBackgroundJPG: true,
    topTitleBackgroundColor: 0xff476376,
    nameEn: 'Classic',
    nameVi: 'Cổ điển',
  },
  {
    baseColor: 0xfff2d39c,
    isStyleXO: false,
    gridLineColor: 0xcc000000,
    gridWidthFactor: 60,
    boardColorFill: 0x00000000,
    moveNumberColorX: 0xffffffff,
    moveNumberColorO: 0xff000000,
    showOldBackgroundJPG: false,
    topTitleBackgroundColor: 0xff476376,
    nameEn: 'Gomoku',
    nameVi: 'Gomoku',
  },
  {
    baseColor: 0xffffffff,
    isStyleXO: true,
    gridLineColor: 0x809e9e9e,
    gridWidthFactor: 50,
    boardColorFill: 0xffffffff,
    moveNumberColorX: 0xffffffff,
    moveNumberColorO: 0xff000000,
    showOldBackgroundJPG: true,
    topTitleBackgroundColor: 0xff476376,
    nameEn: 'Paper',
    nameVi: 'Đơn giản',
  },
  {
    baseColor: 0xff000000,
    isStyleXO: true,
    gridLineColor: 0x809e9e9e,
    gridWidthFactor: 80,
    boardColorFill: 0x00000000,
    moveNumberColorX: 0xff000000,
    moveNumberColorO: 0xffffffff,
    showOldBackgroundJPG: false,
    topTitleBackgroundColor: 0xff476376,
    nameEn: 'Glow',
    nameVi: 'Phát sáng',
  },
];

/** A style index outside the table takes the first entry. */
export function styleLook(style: StyleUI | number | undefined): StyleLook {
  const index = typeof style === 'number' ? style : (style?.index ?? 0);
  return LOOKS[index] ?? LOOKS[0];
}

export const StyleUIExtension = {
  look: styleLook,
  baseColor: (style: StyleUI | number) => styleLook(style).baseColor,
  isStyleXO: (style: StyleUI | number) => styleLook(style).isStyleXO,
  gridLineColor: (style: StyleUI | number) => styleLook(style).gridLineColor,
  gridWidthFactor: (style: StyleUI | number) => styleLook(style).gridWidthFactor,
  boardColorFill: (style: StyleUI | number) => styleLook(style).boardColorFill,
  showOldBackgroundJPG: (style: StyleUI | number) => styleLook(style).showOldBackgroundJPG,
  topTitleBackgroundColor: (style: StyleUI | number) => styleLook(style).topTitleBackgroundColor,
  topTitleTextStyle: (): TextLook => ({ color: 0xffffffff, fontSize: 16, fontWeight: 'normal' }),
  bottomButtonTextStyle: (): TextLook => ({ color: 0xffffffff, fontSize: 14, fontWeight: 'normal' }),
  /** The move number colour on a stone of the side (X or O). */
  moveNumberColor: (style: StyleUI | number, isX: boolean) =>
    isX ? styleLook(style).moveNumberColorX : styleLook(style).moveNumberColorO,
  /** The display name; a style outside the table is called "UI". */
  getLocalizationsName(style: StyleUI | number | undefined, context: AppLocalizations): string {
    const index = typeof style === 'number' ? style : (style?.index ?? -1);
    const look = LOOKS[index];
    if (!look) return 'UI';
    return context.pick({ en: look.nameEn, vi: look.nameVi });
  },
};

/** CSS colour text for a 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 255) / 255;
  const r = (argb >>> 16) & 255;
  const g = (argb >>> 8) & 255;
  const b = argb & 255;
  return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}
