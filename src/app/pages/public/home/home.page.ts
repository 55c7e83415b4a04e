import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';

/**
 * Landing screen: where the app opens and where logout returns. Plain markup styled like Ionic's
 * large block button and scrolling content, outside Ionic's frame: the first screen of every
 * visit loads and draws none of Ionic. Its look is Material's until Ionic has set the iOS mode.
 */
@Component({
  selector: 'app-home',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { position: absolute; inset: 0; display: flex; flex-direction: column; }
    .landing {
      flex: 1;
      overflow-y: auto;
      background: #ffffff;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 1.5rem;
      padding: 2rem 1.5rem;
      text-align: center;
    }
    img { width: min(80vw, 320px); height: auto; }
    p { font-size: 1.2rem; font-weight: 600; margin: 0; }
    .start {
      display: block;
      box-sizing: border-box;
      width: 100%;
      max-width: 420px;
      margin: 4px 0;
      padding: 18px 20px;
      font-size: 20px;
      font-weight: 500;
      line-height: 20px;
      text-decoration: none;
      background: var(--ion-color-dark, #222428);
      color: var(--ion-color-dark-contrast, #ffffff);
      -webkit-tap-highlight-color: transparent;
    }
    .start {
      border-radius: 4px;
      text-transform: uppercase;
      letter-spacing: 0.06em;
      box-shadow: 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12);
    }
    .start:active { background: var(--ion-color-dark-shade, #1e2023); }
    :host-context(.ios) .start { padding: 21px 20px; border-radius: 16px; text-transform: none; letter-spacing: normal; box-shadow: none; }
    :host-context(.ios) .start:active { background: var(--ion-color-dark, #222428); opacity: 0.7; }
    .start:focus-visible { outline: 2px solid var(--ion-color-primary, #0054e9); outline-offset: 2px; }
  `,
  template: `
    <main class="landing">
      <img src="assets/images/APP-HOME.png" alt="" width="320" height="320" />
      <p> El mejor viaje de universitarios de México </p>
      <a class="start" routerLink="/login">Iniciar Sesión</a>
    </main>
  `,
})
export class HomePage {}
