/*
 * Opens a full-screen camera view as a route and turns the value that route is popped with into
 * the caller's result. On mount the view asks for the camera, checks for a torch and then starts
 * decoding, in that order. Each step may still be pending when the view closes, so a flag shared
 * by the steps and the cleanup tells late ones to release what they have just obtained.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Route, RouteContextReact, navigator as appNavigator, popRoute } from '../navigator';
import type { ScanOptions } from '../codeScanner';
import { palette, shade, tint } from '../../utils/palette';

/**
 * Undefined means cancelled. The text is wrapped in an object so that even an empty code stays
 * distinct from a cancel.
 */
type Outcome = { text: string } | { error: unknown } | undefined;

interface DetectedCode {
  rawValue: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
type DetectorClass = new () => Detector;

/** How often the browser's own detector looks at the picture. */
const DETECT_EVERY_MS = 150;

/**
 * Starts decoding the camera picture in `video`: the browser's BarcodeDetector where there is one,
 * else the code reader library. Returns the stop function.
 */
async function startDecoding(
  video: HTMLVideoElement,
  stream: MediaStream,
  found: (text: string) => void,
): Promise<() => void> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    const detector = new Native();
    video.srcObject = stream;
    // A refused play() is swallowed, so the looks start anyway and a failed start does not end the
    // scan.
    await video.play().catch(() => undefined);
    let stopped = false;
    const look = async () => {
      if (stopped) return;
      // A failed detection counts as "no code seen", so polling goes on instead of ending the
      // scan.
      const codes = await detector.detect(video).catch(() => [] as DetectedCode[]);
      // Checked again because stop may have been called while detect() was running; without it a
      // code could be reported after the stop.
      if (stopped) return;
      // The next look is scheduled only after this one ends, so looks never overlap: a detection
      // taking 40 ms puts the starts about 190 ms apart. Once a code is found no further look is
      // scheduled, and only the first of several codes is used.
      if (codes.length > 0) found(codes[0].rawValue);
      else globalThis.setTimeout(() => void look(), DETECT_EVERY_MS);
    };
    void look();
    return () => (stopped = true);
  }
  // Imported here so that browsers with their own detector never download the library.
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const controls = await new BrowserMultiFormatReader().decodeFromStream(stream, video, (result) => {
    if (result) found(result.getText());
  });
  return () => controls.stop();
}

/** The full-screen camera view: decodes until a code is read, the user cancels or the camera fails. */
export function CodeScannerView({ options }: { options: ScanOptions }) {
  const context = useContext(RouteContextReact);
  const video = useRef<HTMLVideoElement>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  const [hasTorch, setHasTorch] = useState(false);
  const [torchOn, setTorchOn] = useState(false);

  useEffect(() => {
    let closed = false;
    let stopDecoding: (() => void) | null = null;
    let stream: MediaStream | null = null;
    // Pops the route at most once. Later codes or errors, and anything arriving after unmount,
    // find `closed` set and are ignored.
    const finish = (outcome: Outcome) => {
      if (closed || !context) return;
      closed = true;
      popRoute(context, outcome);
    };
    (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
        // The view can close while the permission prompt is still open. The cleanup then ran with
        // `stream` still null, so the tracks have to be stopped here or the camera would stay on.
        if (closed) {
          for (const t of stream.getTracks()) t.stop();
          return;
        }
        const [first] = stream.getVideoTracks();
        track.current = first ?? null;
        // Not every browser has getCapabilities; without it the torch counts as absent and the
        // switch stays hidden.
        const capabilities = (first?.getCapabilities?.() ?? {}) as { torch?: boolean };
        if (capabilities.torch) {
          setHasTorch(true);
          // switchTorch catches its own failure, so a torch that will not light does not end the
          // scan.
          if (options.autoEnableFlash) await switchTorch(true);
        }
        stopDecoding = await startDecoding(video.current!, stream, (text) => finish({ text }));
        // If the view closed while decoding was starting, the cleanup had no stop function to call
        // yet, so it is called here.
        if (closed) stopDecoding();
      } catch (error) {
        // Reached by a refused camera as well as by a decoder that fails to load or start;
        // scanWithCamera rethrows the error to its caller.
        finish({ error });
      }
    })();
    // Stops decoding before the tracks it reads from, and clears the track so that a later torch
    // switch does nothing.
    return () => {
      closed = true;
      stopDecoding?.();
      for (const t of stream?.getTracks() ?? []) t.stop();
      track.current = null;
    };
    // The view lives for one scan: its options never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function switchTorch(on: boolean): Promise<void> {
    const t = track.current;
    if (!t) return;
    try {
      // The state changes only after the camera accepts the constraint, so the button's text keeps
      // matching the last switch that worked.
      await t.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      setTorchOn(on);
    } catch (e) {
      console.log('torch switch failed: ' + String(e));
    }
  }

  const button = {
    minHeight: 44,
    padding: '0 20px',
    border: `1px solid ${tint(0.6)}`,
    borderRadius: 22,
    background: shade(0.35),
    color: palette.textOnDark,
    fontSize: 16,
    cursor: 'pointer',
  } as const;

  return (
    <div
      role="dialog"
      aria-label="扫码"
      style={{ position: 'absolute', inset: 0, background: palette.black, overflow: 'hidden' }}
    >
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '50%',
          top: '42%',
          width: 240,
          height: 240,
          transform: 'translate(-50%, -50%)',
          border: `2px solid ${palette.accent}`,
          borderRadius: 8,
          boxShadow: `0 0 0 2000px ${shade(0.35)}`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 40px)',
          display: 'flex',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        {hasTorch && (
          <button type="button" style={button} onClick={() => void switchTorch(!torchOn)}>
            {torchOn ? options.strings.flash_off : options.strings.flash_on}
          </button>
        )}
        <button type="button" style={button} onClick={() => context && popRoute(context)}>
          {options.strings.cancel}
        </button>
      </div>
    </div>
  );
}

/** Opens the camera view over the current screen; the back key closes it like its cancel button. */
export async function scanWithCamera(options: ScanOptions): Promise<string | null> {
  // Settles when the view's route is popped. The cancel button pops without a value, which becomes
  // null below.
  const outcome = await appNavigator.push<Outcome>(new Route(() => <CodeScannerView options={options} />));
  if (!outcome) return null;
  if ('error' in outcome) throw outcome.error;
  return outcome.text;
}
