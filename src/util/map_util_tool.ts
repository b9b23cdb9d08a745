import { Lan } from '@/language/lan';

/**
 * Fixed mappings from a device's reported values to what every screen shows of it, so one device looks
 * the same everywhere. Every comparison is exact; an absent or unknown state is drawn like a moving
 * device in images and like an offline one in texts.
 */

/** Base word of the list and marker images by icon kind; any other kind is a car. */
const CAR_IMAGE_WORDS: readonly string[] = ['car', 'trust', 'mt', 'people', 'cat', 'niuniu', 'yangyang', 'lunchuan', 'motuo', 'wurenji', 'woman', 'dog'];

export const MapUtilTool = {
  /** 1 moving (and unknown), 2 stationary, 3 offline. */
  getstateType(state: string | null | undefined): 1 | 2 | 3 {
    if (state === 'e_line_sleep') return 2;
    if (state === 'e_line_down') return 3;
    return 1;
  },

  getStateStr(state: string | null | undefined): string {
    switch (state) {
      case 'e_line_on':
        return Lan.lan_sports;
      case 'e_line_sleep':
        return Lan.lan_stationary;
      case 'e_line_down':
        return Lan.lan_offline;
      default:
        return Lan.lan_unknown;
    }
  },

  /** Image base name: the kind's word and the state number, such as "car2" for a stationary car. */
  getCarImage(carImage: number | null | undefined, state: string | null | undefined): string {
    const word = (carImage !== null && carImage !== undefined && CAR_IMAGE_WORDS[carImage]) || 'car';
    return `${word}${MapUtilTool.getstateType(state)}`;
  },
};
