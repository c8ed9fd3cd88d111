import FontAwesome6 from "@/icons/font_awesome6";

type Props = {
  name: string;
  family: "solid" | "regular" | "brand";
  size?: number;
  color?: string;
};

/** A Font Awesome 6 glyph of the given family; decorative, so screen readers skip it. */
export function Icon({ name, family, size = 20, color }: Props) {
  const style = { [family]: true };
  return (
    <FontAwesome6
      name={name}
      size={size}
      color={color}
      {...style}
      accessibilityElementsHidden
      importantForAccessibility="no"
      // The browser would otherwise read the glyph's private code point.
      aria-hidden
    />
  );
}
