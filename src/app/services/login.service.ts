/*
 * Posts the sign-in body unchanged and hands back the answer; nothing of it is stored here, so the
 * caller must keep what it needs.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LoginAnswer, LoginRequest } from '../core/models';

@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);

  Login(body: LoginRequest): Observable<LoginAnswer> {
    return this.http.post<LoginAnswer>('/public/api/loginAPI', body);
  }
}
