/**
 * A filled icon from its SVG address, in the text colour at 1em: a CSS mask,
 * so no component has to start up for it (the summary card's icon is in the
 * first frame of every article).
 */
export function MaskIcon({ icon, className }: { icon: string; className: string }) {
  const image = `url("${icon}")`;
  return (
    <span
      aria-hidden="true"
      className={`tp-mask-icon ${className}`}
      style={{ WebkitMaskImage: image, maskImage: image }}
    />
  );
}
