import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Feedback, IRREVERSIBLE } from './feedback';

describe('Feedback.confirm', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
    [undefined, false],
  ])('a dismissal with role %j answers %j', async (role, expected) => {
    const created: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (options: unknown) => {
              created.push(options);
              return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
            },
          },
        },
      ],
    });
    expect(await TestBed.inject(Feedback).confirm('¿Quitar a Ana?', 'Quitar')).toBe(expected);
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
});
