import { t } from '../core/AppLocalizations.ts';
import { getRuleLocalizationsName, type Rule } from '../core/Rule.ts';
import { alertDialog } from '../ui/nav/dialogs.tsx';
import type { Navigator, OverlayEntry } from '../ui/nav/Navigator.ts';
import type { OnlinePrompts } from './OnlinePrompts.ts';

const texts = {
  playOnline: { en: 'Play online', vi: 'Đấu qua mạng' },
  openRoom: {
    en: 'There is a room waiting for a match. Do you want to enter this match?',
    vi: 'Đã có bàn cờ trống chờ đấu. Bạn có muốn vào đấu?',
  },
  yes: { en: 'Yes', vi: 'Vào đấu' },
  noDoNotAsk: { en: "No. Don't ask again", vi: 'Không, đừng hỏi lại' },
  withdrawn: {
    en: 'Unfortunately, the opponent has left while waiting for you',
    vi: 'Rất tiếc, đối thủ đã thoát trong lúc chờ đợi',
  },
  doNotAsk: { en: "Don't ask again", vi: 'Đừng hỏi lại' },
  draw: { en: 'Draw', vi: 'Nghị hoà' },
  drawOffer: {
    en: 'The opponent proposed to draw this match.\nDo you agree?',
    vi: 'Đối thủ đề nghị hoà ván đấu này.\nBạn có đồng ý?',
  },
  agree: { en: 'Agree', vi: 'Chấp nhận hoà' },
  deny: { en: 'Deny', vi: 'Không' },
  drawRefused: { en: 'The opponent refused to draw this match', vi: 'Đối thủ từ chối nghị hoà' },
  notice: { en: 'Notice', vi: 'Thông báo' },
  maintenance: {
    en: 'Broker server is under maintenance, please try again in a few minutes',
    vi: 'Hệ thống kết nối người chơi đang bảo trì, vui lòng thử lại sau ít phút',
  },
  ok: { en: 'Ok', vi: 'Ok' },
};

function lines(text: string) {
  return text.split('\n').map((line, i) => <p key={i}>{line}</p>);
}

/** The online controller's dialogs, snack bar and navigation on the app's root navigation stack. */
export class NavigatorPrompts implements OnlinePrompts {
  private openRoomQuestion: OverlayEntry | undefined;

  constructor(private readonly nav: Navigator) {}

  askDrawOffer(): Promise<'agree' | 'deny' | undefined> {
    return this.nav.show<'agree' | 'deny'>(
      alertDialog({
        title: t(texts.draw),
        content: lines(t(texts.drawOffer)),
        actions: [
          { label: t(texts.deny), result: 'deny' },
          { label: t(texts.agree), result: 'agree', primary: true },
        ],
        testId: 'draw-offer-dialog',
      }),
    );
  }

  showDrawRefused(): void {
    void this.nav.show(
      alertDialog({
        title: t(texts.draw),
        content: lines(t(texts.drawRefused)),
        actions: [{ label: t(texts.ok), result: 'ok', primary: true }],
        testId: 'draw-refused-dialog',
      }),
    );
  }

  showMaintenance(): void {
    void this.nav.show({
      ...alertDialog({
        title: t(texts.notice),
        content: lines(t(texts.maintenance)),
        actions: [{ label: t(texts.ok), result: 'ok', primary: true }],
        barrierDismissible: false,
        testId: 'maintenance-dialog',
      }),
      backDismissible: false,
    });
  }

  askOpenRoom(rule: Rule | undefined): Promise<'yes' | 'no' | undefined> {
    const ruleName = rule ? getRuleLocalizationsName(rule.index) : '';
    const { entry, result } = this.nav.showOverlay<'yes' | 'no'>({
      ...alertDialog({
        title: `${t(texts.playOnline)} - ${ruleName}`,
        content: lines(t(texts.openRoom)),
        actions: [
          { label: t(texts.yes), result: 'yes', primary: true },
          { label: t(texts.noDoNotAsk), result: 'no' },
        ],
        barrierDismissible: false,
        testId: 'open-room-dialog',
      }),
      backDismissible: false,
    });
    this.openRoomQuestion = entry;
    return result.finally(() => {
      if (this.openRoomQuestion === entry) this.openRoomQuestion = undefined;
    });
  }

  closeOpenRoomQuestion(): void {
    if (this.openRoomQuestion) this.nav.closeOverlay(this.openRoomQuestion);
    this.openRoomQuestion = undefined;
  }

  showOfferWithdrawn(onDoNotAskAgain: () => void): void {
    this.nav.showSnackBar(t(texts.withdrawn), 4000, { label: t(texts.doNotAsk), onPressed: onDoNotAskAgain });
  }

  hideSnackBar(): void {
    this.nav.hideCurrentSnackBar();
  }

  async openOnlineScreen(): Promise<void> {
    await this.nav.push('playOnline');
  }

  popAllToMainScreen(): void {
    this.nav.popUntil('main');
  }

  popAllToGameScreen(): void {
    this.nav.popUntil('playOnline');
  }

  hasMountedScreen(): boolean {
    return this.nav.routes.value.length > 0;
  }
}
