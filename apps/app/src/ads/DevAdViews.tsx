/*
 * Builds the two views the development provider puts on screen: a placeholder ad whose close
 * button unlocks after a countdown, and a consent form with two answers. Neither removes itself;
 * each reports through a callback, and the provider passes that on to the overlay's close
 * function.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { t } from '../core/AppLocalizations.ts';

function DevInterstitial({ unitId, onClose }: { unitId: string; onClose: () => void }) {
  const [seconds, setSeconds] = useState(2);
  useEffect(() => {
    if (seconds <= 0) return;
    // One timer per second, each set after the render that the last one caused: 2, 1, 0, then the
    // early return above ends the chain and the button is enabled.
    const timer = setTimeout(() => setSeconds(seconds - 1), 1000);
    // Cancels the pending tick if the ad is closed before the countdown ends.
    return () => clearTimeout(timer);
  }, [seconds]);
  return (
    <div className="v-devad" role="dialog" aria-label="Advertisement" data-testid="dev-interstitial">
      <div className="v-devad-badge">{t({ en: 'Advertisement', vi: 'Quảng cáo' })}</div>
      <div className="v-devad-card">
        <div className="v-devad-title">{t({ en: 'Your ad here', vi: 'Quảng cáo của bạn' })}</div>
        <div className="v-devad-text">
          {t({
            en: 'A placeholder shown by the development ad provider.',
            vi: 'Nội dung thay thế của nhà cung cấp quảng cáo thử nghiệm.',
          })}
        </div>
        <div className="v-devad-unit">{unitId}</div>
      </div>
      <button
        type="button"
        className="v-devad-close"
        aria-label={t({ en: 'Close', vi: 'Đóng' })}
        disabled={seconds > 0}
        onClick={onClose}
      >
        {seconds > 0 ? seconds : '✕'}
      </button>
    </div>
  );
}

export function createDevInterstitialView(unitId: string, onClose: () => void): ReactNode {
  return <DevInterstitial unitId={unitId} onClose={onClose} />;
}

/**
 * Answers true or false; the provider awaits that value, and as its overlay is marked not
 * dismissible by back or a tap outside, the buttons are the user's way to give it.
 */
export function createConsentFormView(answer: (granted: boolean) => void): ReactNode {
  return (
    <div className="v-dialog" role="dialog" data-testid="dev-consent-form">
      <div className="v-dialog-title">{t({ en: 'Your privacy', vi: 'Quyền riêng tư' })}</div>
      <div className="v-dialog-content">
        {t({
          en: 'May we show ads based on your use of this app?',
          vi: 'Chúng tôi có thể hiển thị quảng cáo dựa trên cách bạn dùng ứng dụng này không?',
        })}
      </div>
      <div className="v-dialog-actions">
        <button type="button" className="v-text-button" onClick={() => answer(false)}>
          {t({ en: 'Do not consent', vi: 'Không đồng ý' })}
        </button>
        <button type="button" className="v-text-button v-primary" onClick={() => answer(true)}>
          {t({ en: 'Consent', vi: 'Đồng ý' })}
        </button>
      </div>
    </div>
  );
}
