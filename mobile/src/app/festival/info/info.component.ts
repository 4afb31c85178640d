import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { CoreService } from '../../data/core.service';
import type { Info } from '../../data/documents';
import { HeaderComponent } from '../../shell/header/header.component';

/** The frequently asked questions, read once when the screen opens and numbered by position. */
@Component({
  selector: 'info-component',
  imports: [IonContent, HeaderComponent],
  templateUrl: './info.component.html',
  styleUrl: './info.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoComponent implements OnInit {
  protected readonly info = signal<Info | undefined>(undefined);
  /** A document written without its list shows the title alone. */
  protected readonly questions = computed(() => this.info()?.questions ?? []);

  private readonly core = inject(CoreService);

  ngOnInit(): void {
    void this.getInfo();
  }

  /** Without a document, or when the read fails, the screen keeps its bar alone. */
  private async getInfo(): Promise<void> {
    this.info.set(await this.core.getInfo().catch(() => undefined));
  }
}
