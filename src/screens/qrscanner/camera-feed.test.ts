/*
 * Drives CameraFeed through listing, starting, switching and stopping cameras without real
 * hardware. A fake navigator.mediaDevices holds back its answer to a camera request until the test
 * grants or refuses it, and a fake decoder returns whatever the test puts in view. Timers are
 * faked, so the decoding loop moves on only when a test advances the clock; advancing by 0 ms just
 * lets pending promises run. The order matters: start a camera, grant it, await the start, then
 * advance to have pictures decoded.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { CameraFeed, FRAME_INTERVAL_MS, QR_DECODER_LOADER, REPEAT_PAUSE_MS } from './camera-feed';
import { QrDecoder } from './qr-decoder';

/**
 * One opened camera. The track is kept beside the stream so that a test can check whether this
 * particular camera was freed.
 */
interface FakeStream {
  deviceId: string;
  track: { stop: Mock<() => void> };
  stream: MediaStream;
}

/**
 * The stream offers just getTracks, which is what CameraFeed needs to stop it; the cast covers the
 * rest of the MediaStream type.
 */
function fakeStream(deviceId: string): FakeStream {
  const track = { stop: vi.fn<() => void>() };
  return { deviceId, track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function device(kind: MediaDeviceKind, deviceId: string, label: string): MediaDeviceInfo {
  return { kind, deviceId, label, groupId: '', toJSON: () => ({}) } as MediaDeviceInfo;
}

/** The browser's camera access: each getUserMedia call waits until the test answers it. */
class FakeMediaDevices {
  devices: MediaDeviceInfo[] = [];
  readonly opened: FakeStream[] = [];
  /**
   * Requests still waiting, in the order they were made. Holding them open lets a test act between
   * asking for a camera and getting it, for example by choosing another one.
   */
  readonly requests: { constraints: MediaStreamConstraints; answer: () => void; refuse: (error: Error) => void }[] = [];
  readonly enumerateDevices = vi.fn(() => Promise.resolve(this.devices));
  readonly getUserMedia = vi.fn(
    (constraints: MediaStreamConstraints) =>
      new Promise<MediaStream>((resolve, reject) => {
        // listCameras asks with video: true and gets a stream named "default"; start asks for an
        // exact deviceId, and the stream takes that id.
        const video = constraints.video as { deviceId?: { exact: string } } | true;
        const opened = fakeStream(video === true ? 'default' : (video.deviceId?.exact ?? 'default'));
        this.requests.push({
          constraints,
          // The stream counts as opened from here on, not from the request, so opened follows the
          // order of granting and leaves out refused requests.
          answer: () => {
            this.opened.push(opened);
            resolve(opened.stream);
          },
          refuse: reject,
        });
      }),
  );

  /** Answers every waiting request as granted. */
  grantAll(): void {
    // splice(0) empties the list while handing out its entries, so no request is answered twice
    // and later ones start from an empty list.
    this.requests.splice(0).forEach((request) => request.answer());
  }
}

/** A decoder that sees whatever the test puts in front of the camera. */
class FakeDecoder implements QrDecoder {
  inView: string[] = [];
  failing = false;
  readonly decode = vi.fn(async () => {
    if (this.failing) throw new Error('decoder broke');
    // A copy, so that changing inView later cannot alter a result already handed to the feed.
    return [...this.inView];
  });
}

describe('CameraFeed', () => {
  let media: FakeMediaDevices;
  let decoder: FakeDecoder;
  let loadDecoder: Mock<() => Promise<QrDecoder>>;
  let feed: CameraFeed;
  let video: HTMLVideoElement;
  let handled: string[];
  let handler: Mock<(text: string) => Promise<void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    media = new FakeMediaDevices();
    // configurable lets the property be deleted again, in afterEach and in the test for a browser
    // without camera access. CameraFeed looks it up on each use, so a change after creation still
    // takes effect.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: media });
    decoder = new FakeDecoder();
    loadDecoder = vi.fn(() => Promise.resolve<QrDecoder>(decoder));
    // CameraFeed is not provided in root, so it has to be listed here. The loader token is
    // overridden to keep the real decoder and its WebAssembly module out of the tests.
    TestBed.configureTestingModule({ providers: [CameraFeed, { provide: QR_DECODER_LOADER, useValue: loadDecoder }] });
    feed = TestBed.inject(CameraFeed);
    video = document.createElement('video');
    // The loop skips pictures below HAVE_CURRENT_DATA. This element never receives real media, so
    // without a fixed state nothing would be decoded.
    Object.defineProperty(video, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
    vi.spyOn(video, 'play').mockResolvedValue(undefined);
    handled = [];
    handler = vi.fn(async (text: string) => {
      handled.push(text);
    });
  });

  afterEach(() => {
    // Ends the decoding loop, which would otherwise keep setting timers for as long as its run is
    // current.
    feed.stop();
    vi.useRealTimers();
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  /** Starts the camera with the permission granted and lets the first picture be decoded. */
  async function startGranted(deviceId = 'cam-1', onText = handler): Promise<void> {
    const started = feed.start(deviceId, video, onText);
    await vi.advanceTimersByTimeAsync(0);
    media.grantAll();
    await started;
    // start launches the decoding loop without awaiting it, so the first picture's texts reach the
    // handler during this extra turn.
    await vi.advanceTimersByTimeAsync(0);
  }

  describe('listCameras', () => {
    it('asks for the camera first while labels are hidden, frees it again and lists the cameras only', async () => {
      media.devices = [device('videoinput', '', ''), device('audioinput', '', '')];
      const listing = feed.listCameras();
      // The devices are enumerated before permission is asked for, so the request exists only
      // after the pending promises have run.
      await vi.advanceTimersByTimeAsync(0);
      expect(media.requests.map((request) => request.constraints)).toEqual([{ video: true, audio: false }]);

      // What the browser lists once permission is granted: labels are filled in and the microphone
      // must be filtered out.
      media.devices = [
        device('videoinput', 'cam-1', 'Front Camera'),
        device('audioinput', 'mic-1', 'Microphone'),
        device('videoinput', 'cam-2', 'USB Camera'),
      ];
      media.grantAll();

      await expect(listing).resolves.toEqual([
        { deviceId: 'cam-1', label: 'Front Camera' },
        { deviceId: 'cam-2', label: 'USB Camera' },
      ]);
      expect(media.opened[0].track.stop).toHaveBeenCalled();
    });

    it('does not ask again once the labels are visible', async () => {
      media.devices = [device('videoinput', 'cam-1', 'Front Camera')];

      await expect(feed.listCameras()).resolves.toEqual([{ deviceId: 'cam-1', label: 'Front Camera' }]);
      expect(media.getUserMedia).not.toHaveBeenCalled();
    });

    it('gives an empty list without asking when there is no camera', async () => {
      media.devices = [device('audioinput', '', '')];

      await expect(feed.listCameras()).resolves.toEqual([]);
      expect(media.getUserMedia).not.toHaveBeenCalled();
    });

    it('rejects when the camera is refused', async () => {
      media.devices = [device('videoinput', '', '')];
      const listing = feed.listCameras();
      // The expectation is attached before the refusal, so the rejection has a handler when it
      // happens.
      const refused = expect(listing).rejects.toThrow('Permission denied');
      await vi.advanceTimersByTimeAsync(0);

      media.requests[0].refuse(new DOMException('Permission denied', 'NotAllowedError'));
      await refused;
    });

    it('rejects where the browser offers no camera access', async () => {
      Reflect.deleteProperty(navigator, 'mediaDevices');

      await expect(feed.listCameras()).rejects.toThrow('no camera access');
    });
  });

  describe('start', () => {
    it('opens exactly the chosen camera, shows it and hands the decoded texts over', async () => {
      decoder.inView = ['code A'];
      await startGranted('cam-2');

      // Empty after grantAll, which shows that no further camera request followed the granted one.
      expect(media.requests).toEqual([]);
      expect(media.getUserMedia).toHaveBeenCalledWith({ video: { deviceId: { exact: 'cam-2' } }, audio: false });
      expect(video.srcObject).toBe(media.opened[0].stream);
      expect(video.play).toHaveBeenCalled();
      expect(handled).toEqual(['code A']);
    });

    it('decodes nothing further while a text is being handled', async () => {
      let finish: () => void = () => undefined;
      // The handler's promise stays open until finish is called, like an alert the user has not
      // closed yet.
      handler.mockImplementation((text) => {
        handled.push(text);
        return new Promise<void>((resolve) => (finish = resolve));
      });
      decoder.inView = ['code A', 'code B'];
      await startGranted();

      await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5);
      expect(handled).toEqual(['code A']);
      expect(decoder.decode).toHaveBeenCalledTimes(1);

      finish();
      await vi.advanceTimersByTimeAsync(0);
      // Code B comes from the same decoded picture as code A; its turn comes as soon as the
      // handler for A has settled.
      expect(handled).toEqual(['code A', 'code B']);
    });

    it('reports a code that stays in view again only after a pause; another code at once', async () => {
      decoder.inView = ['code A'];
      await startGranted();

      // Code A was handled at 0 ms. Pictures are decoded every 200 ms, and up to 1800 ms they all
      // fall within its 2000 ms pause.
      await vi.advanceTimersByTimeAsync(REPEAT_PAUSE_MS - FRAME_INTERVAL_MS);
      expect(handled).toEqual(['code A']);

      decoder.inView = ['code B'];
      await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
      expect(handled).toEqual(['code A', 'code B']);

      // Only the last handled text is remembered. Code B replaced A at 2000 ms, so A counts as new
      // at 2200 ms.
      decoder.inView = ['code A'];
      await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
      expect(handled).toEqual(['code A', 'code B', 'code A']);

      // From 2200 ms to 4200 ms is exactly 2000 ms, which is no longer below the pause, so A is
      // reported again.
      await vi.advanceTimersByTimeAsync(REPEAT_PAUSE_MS);
      expect(handled).toEqual(['code A', 'code B', 'code A', 'code A']);
    });

    it('gives the last code its pause again when the camera starts anew', async () => {
      decoder.inView = ['code A'];
      await startGranted();
      feed.stop();
      // The 6000 ms spent stopped exceed the pause. Code A still stays quiet after the restart
      // because start resets the time of the last handled text to now.
      await vi.advanceTimersByTimeAsync(REPEAT_PAUSE_MS * 3);

      await startGranted();
      expect(handled).toEqual(['code A']);

      await vi.advanceTimersByTimeAsync(REPEAT_PAUSE_MS);
      expect(handled).toEqual(['code A', 'code A']);
    });

    it('keeps decoding after the decoder or the handler failed', async () => {
      decoder.failing = true;
      // Three pictures, three outcomes: the decoder throws on the first, the handler rejects code
      // A on the second, and code B goes through on the third.
      handler.mockRejectedValueOnce(new Error('navigation failed'));
      await startGranted();
      decoder.failing = false;
      decoder.inView = ['code A'];
      await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
      decoder.inView = ['code B'];
      await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);

      // Read from the mock's calls, since the rejected call for code A never reached the handled
      // list.
      expect(handler.mock.calls.map(([text]) => text)).toEqual(['code A', 'code B']);
    });

    it('loads the decoder once for all runs', async () => {
      await startGranted('cam-1');
      await startGranted('cam-2');

      expect(loadDecoder).toHaveBeenCalledTimes(1);
    });

    it('rejects and holds no camera when the camera cannot start', async () => {
      const started = feed.start('cam-1', video, handler);
      const failed = expect(started).rejects.toThrow('Could not start video source');
      await vi.advanceTimersByTimeAsync(0);

      media.requests[0].refuse(new DOMException('Could not start video source', 'NotReadableError'));
      await failed;
      await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 3);
      expect(decoder.decode).not.toHaveBeenCalled();
    });
  });

  describe('stop and switching cameras', () => {
    it('stop frees the camera, clears the picture and hands nothing over any more', async () => {
      await startGranted();

      feed.stop();
      decoder.inView = ['code A'];
      await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5);

      expect(media.opened[0].track.stop).toHaveBeenCalled();
      expect(video.srcObject).toBeNull();
      expect(handled).toEqual([]);
    });

    it('drops a text that was being decoded when the camera stopped', async () => {
      let answer: (texts: string[]) => void = () => undefined;
      // Keeps the first decode open, so the camera can be stopped while a picture is still being
      // worked on.
      decoder.decode.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      await startGranted();

      feed.stop();
      answer(['code A']);
      await vi.advanceTimersByTimeAsync(0);

      expect(handled).toEqual([]);
    });

    it('a camera that opens after another was chosen is freed at once, and only the chosen one decodes', async () => {
      const first = feed.start('cam-1', video, handler);
      await vi.advanceTimersByTimeAsync(0);
      const second = feed.start('cam-2', video, handler);
      await vi.advanceTimersByTimeAsync(0);

      // Both requests are granted together. The first start finds its run number outdated, stops
      // its own stream and leaves the video element alone.
      media.grantAll();
      await Promise.all([first, second]);
      decoder.inView = ['code A'];
      await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);

      const [cam1, cam2] = media.opened;
      expect([cam1.deviceId, cam2.deviceId]).toEqual(['cam-1', 'cam-2']);
      expect(cam1.track.stop).toHaveBeenCalled();
      expect(cam2.track.stop).not.toHaveBeenCalled();
      expect(video.srcObject).toBe(cam2.stream);
      expect(handled).toEqual(['code A']);
    });

    it('a start that fails after it was superseded does not reject', async () => {
      const first = feed.start('cam-1', video, handler);
      await vi.advanceTimersByTimeAsync(0);
      // stop advances the run number while the request is pending, so the refusal below belongs to
      // an outdated run and is swallowed.
      feed.stop();

      media.requests[0].refuse(new DOMException('Could not start video source', 'NotReadableError'));
      await expect(first).resolves.toBeUndefined();
    });
  });
});
