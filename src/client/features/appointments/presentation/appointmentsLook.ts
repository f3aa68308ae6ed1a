/** Colours of the status chip (and of the review check mark), by status code. */
export const STATUS_COLOURS: Record<string, { text: string; background: string }> = {
  pending: { text: '#805500', background: '#FFF1CF' },
  confirmed: { text: '#287A5B', background: '#E1F1E9' },
  completed: { text: '#34312E', background: '#EFEEEB' },
  cancelled: { text: '#B3261E', background: '#FCE8E6' },
};
export const ERROR_RED = '#B3261E';
