import { describe, expect, it, vi } from 'vitest';
import { BasicMessageChannel, ChannelHost, EventChannel, MethodChannel, PlatformException } from './channels';

describe('channels', () => {
  it('carries method calls, events and messages as copies, asynchronously, and records them', async () => {
    const host = new ChannelHost();
    host.recording = true;
    host.setMethodCallHandler('m', (method, args) => ({ method, args }));
    let emit: (e: unknown) => void = () => {};
    const cancelled = vi.fn();
    host.setStreamHandler('e', {
      onListen: (_a, sink) => {
        emit = (e) => sink.success(e);
        return cancelled;
      },
    });
    const args = { a: [1] };
    const reply = await new MethodChannel('m', host).invokeMethod('go', args);
    expect(reply).toEqual({ method: 'go', args: { a: [1] } });
    expect((reply as any).args).not.toBe(args);

    const got: unknown[] = [];
    const sub = new EventChannel('e', host).receiveBroadcastStream().listen((e) => got.push(e));
    emit(1);
    emit(2);
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([1, 2]);
    sub.cancel();
    emit(3);
    await Promise.resolve();
    expect(got).toEqual([1, 2]);
    expect(cancelled).toHaveBeenCalledOnce();

    const msgs: string[] = [];
    new BasicMessageChannel('walk', host).setMessageHandler((m) => void msgs.push(m));
    await host.sendToApp('walk', '{"resCode":"1"}');
    expect(msgs).toEqual(['{"resCode":"1"}']);
    expect(host.traffic.map((t) => t.kind)).toEqual([
      'invoke',
      'listen',
      'event',
      'event',
      'cancel',
      'event',
      'message-to-app',
    ]);
  });

  it('a call with no native side fails with MissingPluginException', async () => {
    await expect(new MethodChannel('none', new ChannelHost()).invokeMethod('x')).rejects.toBeInstanceOf(
      PlatformException,
    );
  });
});
