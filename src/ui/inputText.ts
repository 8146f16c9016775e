/** The text an Ionic input or textarea holds after an input event, as typed. */
export function inputText(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}
