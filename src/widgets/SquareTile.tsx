import './accountWidgets.css';

interface Props {
  image: string;
  label: string;
  onTap: () => void;
  disabled?: boolean;
}

/** A 32 × 32 picture centred in a 60 × 60 white tile with a light grey outline. */
export function SquareTile({ image, label, onTap, disabled }: Props) {
  return (
    <button type="button" className="tp-square-tile" onClick={onTap} aria-label={label} disabled={disabled}>
      <img src={image} alt="" width={32} height={32} draggable={false} />
    </button>
  );
}
