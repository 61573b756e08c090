import { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { SvgAsset } from '@/gen/assets';

import { kDecorative } from './decorative';

export interface SvgPictureProps {
  readonly asset: SvgAsset;
  /** Without a size the picture is drawn at its natural size; with one side, in proportion. */
  readonly width?: number;
  readonly height?: number;
  /** Draws every painted part in this colour. */
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * What the picture shows, for screen readers. Without one the picture is decorative and
   * hidden from them (an icon beside its text, a background).
   */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** Repaints every fill and stroke that is not "none" in one colour. */
export function tintSvg(xml: string, color: string): string {
  return xml.replace(/\b(fill|stroke)="(?!none")[^"]*"/g, (_, attribute: string) => {
    return `${attribute}="${color}"`;
  });
}

/** A vector asset, fitted inside its box and centred, optionally tinted. */
export function SvgPicture({
  asset,
  width,
  height,
  color,
  style,
  accessibilityLabel,
  testID,
}: SvgPictureProps) {
  const xml = useMemo(() => (color ? tintSvg(asset.xml, color) : asset.xml), [asset.xml, color]);
  const ratio = asset.width / asset.height;
  const w = width ?? (height !== undefined ? height * ratio : asset.width);
  const h = height ?? (width !== undefined ? width / ratio : asset.height);
  // The box is a view so the picture stacks like any other view (on the web build a bare <svg>
  // would paint under absolutely placed siblings such as a background photograph).
  return (
    <View
      style={[{ width: w, height: h }, style]}
      testID={testID}
      {...pictureAccessibility(accessibilityLabel)}
    >
      <SvgXml xml={xml} width={w} height={h} aria-hidden />
    </View>
  );
}

/** An image with a name, or a decoration that screen readers skip. */
export function pictureAccessibility(label: string | undefined) {
  return label
    ? ({ role: 'img', accessibilityLabel: label, accessible: true } as const)
    : kDecorative;
}
