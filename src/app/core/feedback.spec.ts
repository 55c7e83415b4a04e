/*
 * Checks what Feedback.confirm asks and answers, using an AlertController that records the options
 * it receives and reports a preset role as soon as it is asked for the dismissal. Each test picks
 * the role, awaits the answer and compares the recorded buttons.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Feedback, IRREVERSIBLE } from './feedback';

/** The alerts created by a Feedback whose alerts are dismissed with `role`. */
function alertsDismissedWith(role: string | undefined) {
  const created: Array<{ buttons?: unknown[] }> = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AlertController,
        useValue: {
          create: async (options: { buttons?: unknown[] }) => {
            created.push(options);
            return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
          },
        },
      },
    ],
  });
  // The array is returned still empty and fills when confirm creates its alert, so read it after
  // awaiting the answer.
  return { feedback: TestBed.inject(Feedback), created };
}

describe('Feedback.confirm', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
    [undefined, false],
  ])('a dismissal with role %j answers %j', async (role, expected) => {
    const { feedback, created } = alertsDismissedWith(role);
    // Only the exact role "confirm" gives true, so a tap on the backdrop or a dismissal without a
    // role counts as a refusal.
    expect(await feedback.confirm('¿Quitar a Ana?', 'Quitar')).toBe(expected);
    expect(created).toEqual([
      {
        header: undefined,
        message: '¿Quitar a Ana?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Quitar', role: 'confirm', cssClass: IRREVERSIBLE },
        ],
      },
    ]);
  });

  it('a step that records rather than removes keeps the usual colour', async () => {
    const { feedback, created } = alertsDismissedWith('confirm');
    expect(await feedback.confirm('¿Pagar?', 'Marcar pagada', 'Pagar comisión', 'plain')).toBe(true);
    // Index 1 is the accepting button, after "Cancelar"; the comparison would fail if it still
    // carried the cssClass of the danger tone.
    expect(created[0].buttons?.[1]).toEqual({ text: 'Marcar pagada', role: 'confirm' });
  });
});
