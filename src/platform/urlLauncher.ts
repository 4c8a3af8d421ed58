/**
 * Passes launch questions and launches on to one replaceable host, which is the link-clicking
 * browser form until setHost installs another; null brings the browser form back. The host is
 * looked up at call time, so a replacement takes effect from the next call.
 */
export interface UrlLauncherHost {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/** Opens "tel:" addresses through a link, which hands them to the phone's dialler. */
const browserLauncher: UrlLauncherHost = {
  async canLaunch(url) {
    return /^tel:/i.test(url) && typeof document !== 'undefined';
  },
  async launch(url) {
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  },
};

let host: UrlLauncherHost = browserLauncher;

export const UrlLauncher = {
  canLaunch: (url: string) => host.canLaunch(url),
  launch: (url: string) => host.launch(url),
  setHost(next: UrlLauncherHost | null): void {
    host = next ?? browserLauncher;
  },
};
