import { accentColor } from '../../base/ui/accent_color';

export interface ChoiceTileProps {
  selected: boolean;
  /** The first line is bold; further lines are smaller. */
  lines: string[];
  onTap: () => void;
  /** The selected fill; the accent colour by default. */
  color?: string;
}

/** A tile of a one-of-many choice (a package, a payment channel): filled when chosen, outlined otherwise. */
export function ChoiceTile({ selected, lines, onTap, color = accentColor }: ChoiceTileProps) {
  return (
    <button
      type="button"
      className={selected ? 'me-tile me-tile-selected' : 'me-tile'}
      style={selected ? { backgroundColor: color, borderColor: color, color: '#fff' } : { borderColor: color, color }}
      aria-pressed={selected}
      onClick={onTap}
    >
      {lines.map((line, index) => (
        <span key={index} className={index === 0 ? 'me-tile-main' : 'me-tile-sub'}>
          {line}
        </span>
      ))}
    </button>
  );
}
