import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

export interface HeaderState {
  isHome: boolean;
  backPath?: string;
  clearHistoryBack?: boolean;
  showHeader: boolean;
}

/** Holds the header state that the open screen announced; a new listener gets it at once. */
@Injectable({ providedIn: 'root' })
export class HeaderService {
  private readonly state = new ReplaySubject<HeaderState>(1);

  changeTitle(showHeader = false, backPath?: string, isHome = false, clearHistoryBack?: boolean): void {
    this.state.next({ isHome, backPath, clearHistoryBack, showHeader });
  }

  listener(): Observable<HeaderState> {
    return this.state.asObservable();
  }
}
