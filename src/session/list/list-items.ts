/** One row of the starter list. */
export interface ListItem {
  title: string;
  note: string;
  icon: string;
}

export const LIST_ICONS = [
  'flask', 'wifi', 'beer', 'football', 'basketball', 'paper-plane', 'american-football', 'boat', 'bluetooth', 'build',
] as const;

/** Ten items numbered 1 to 10, each with an icon drawn at random with equal chances. */
export function listItems(random: () => number = Math.random): ListItem[] {
  return Array.from({ length: 10 }, (_, i) => ({
    title: 'Item ' + (i + 1),
    note: 'This is item #' + (i + 1),
    icon: LIST_ICONS[Math.min(LIST_ICONS.length - 1, Math.floor(random() * LIST_ICONS.length))],
  }));
}
