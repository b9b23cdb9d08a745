import { Lan } from '@/language/lan';

/** The home screen's texts by size and weight: its bottom bar's labels, and its map buttons' small labels. */
function warmupLines(): readonly { text: string; size: number; weight?: number }[] {
  return [
    { text: [Lan.lan_location, Lan.lan_list, Lan.lan_message, Lan.lan_my].join(''), size: 14, weight: 500 },
    { text: [Lan.lan_street_view, Lan.lan_distance_measurement, Lan.lan_follow_list_2, `0${Lan.lan_seconds}`].join(''), size: 10 },
    { text: `${Lan.lan_location} 0123456789`, size: 12 },
  ];
}

/**
 * A hidden copy of the home screen's texts, drawn with the splash: the browser looks their fonts up (one look-up
 * per family, size and weight, and one per character no font of the list has) while the splash shows, instead of
 * in the single layout of the home screen's first frame. It goes with the splash.
 */
export function FontWarmup() {
  return (
    <div className="font-warmup" aria-hidden="true">
      {warmupLines().map((line) => (
        <span key={line.size} style={{ fontSize: line.size, fontWeight: line.weight }}>
          {line.text}
        </span>
      ))}
      <button type="button" tabIndex={-1}>
        {Lan.lan_location}
      </button>
    </div>
  );
}
