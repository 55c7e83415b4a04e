// Test bed shared by the screens' component tests.
import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localeEsMx from '@angular/common/locales/es-MX';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, reflectComponentType, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { changesInterceptor } from '../core/changes';
import { APP_CONFIG } from '../core/config';
import { FileDownloads } from '../core/files';
import { AppNavigation } from '../core/navigation';
import { APP_LOCALE } from '../core/money';
import { KeyValueBackend, memoryBackend, SESSION_BACKEND } from '../core/session-store';

/** Setup of a screen test: fake navigation and downloads, an in-memory session store. */
export interface ScreenSetup {
  session?: Record<string, unknown>;
  params?: Record<string, string>;
  queryParams?: Record<string, string>;
  backend?: KeyValueBackend;
  providers?: Array<Provider | EnvironmentProviders>;
}

export interface Screen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  http: HttpTestingController;
  /** Every forward navigation: path and query parameters. */
  forward: Array<[string, Record<string, unknown> | undefined]>;
  /** Every other navigation the screen asked for, in order: 'back', 'root:/path', 'logout'. */
  moves: string[];
  /** Every download (url, name, type); a file opened in a viewer has its type written "abrir <type>". */
  downloads: Array<[string, string, string]>;
  el: HTMLElement;
  /** Lets pending store operations and answers run, then renders. */
  settle(): Promise<void>;
}

export const BASE = 'https://api.test';

export function seedBackend(session: Record<string, unknown> = {}): KeyValueBackend {
  const backend = memoryBackend();
  for (const [key, value] of Object.entries(session)) backend.data.set(key, JSON.stringify(value));
  return backend;
}

export function screen<T>(component: Type<T>, setup: ScreenSetup = {}): Screen<T> {
  registerLocaleData(localeEsMx, APP_LOCALE);
  // An overlay an earlier test left on its way out (a toast lives three seconds) is not this screen's.
  document.querySelectorAll('ion-toast, ion-alert, ion-action-sheet, ion-loading').forEach((overlay) => overlay.remove());
  const forward: Screen<T>['forward'] = [];
  const downloads: Screen<T>['downloads'] = [];
  const moves: string[] = [];
  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(withInterceptors([changesInterceptor])),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { baseUrl: BASE, clientKey: 'k' } },
      { provide: SESSION_BACKEND, useValue: setup.backend ?? seedBackend(setup.session) },
      {
        provide: AppNavigation,
        useValue: {
          forward: async (url: string, queryParams?: Record<string, unknown>) => (forward.push([url, queryParams]), true),
          back: () => void moves.push('back'),
          root: async (url: string) => (moves.push('root:' + url), true),
          cerrarSesion: async () => void moves.push('logout'),
        },
      },
      {
        provide: FileDownloads,
        useValue: {
          downloadFile: async (url: string, name: string, type: string) => void downloads.push([url, name, type]),
          openFile: async (url: string, name: string, type: string) => void downloads.push([url, name, 'abrir ' + type]),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap(setup.params ?? {}),
            queryParamMap: convertToParamMap(setup.queryParams ?? {}),
          },
        },
      },
      ...(setup.providers ?? []),
    ],
  });
  const fixture = TestBed.createComponent(component);
  // Route parameters also reach the screen as inputs, as the router's input binding gives them.
  for (const [name, value] of Object.entries({ ...(setup.queryParams ?? {}), ...(setup.params ?? {}) })) {
    if (reflectComponentType(component)?.inputs.some((i) => i.templateName === name)) fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    forward,
    moves,
    downloads,
    el: fixture.nativeElement as HTMLElement,
    settle,
  };
}

/** The text of an element, its text pieces separated by one blank (as the eye reads them). */
export function textOf(el: Element | null | undefined): string {
  if (!el) return '';
  const parts: string[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
