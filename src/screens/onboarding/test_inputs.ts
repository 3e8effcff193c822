// What the step screens' component tests do to the page: type into an input by its label, and
// tap a text, letting the answers that follow arrive.
import { act, fireEvent, screen } from "@testing-library/react";
import { settle } from "../../testing/fake_api";

export function field(label: string): HTMLIonInputElement {
  const el = Array.from(document.querySelectorAll("ion-input")).find((i) => i.label === label);
  if (!el) throw new Error(`no field ${label}`);
  return el;
}

export function type(label: string, value: string): void {
  const input = field(label);
  input.value = value;
  fireEvent(input, new CustomEvent("ionInput", { detail: { value }, bubbles: true }));
}

export async function press(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(label));
    await settle();
  });
}
