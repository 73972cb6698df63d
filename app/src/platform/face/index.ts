import { h } from 'vue';
import FaceSheet from './FaceSheet.vue';
import { openSheet } from '../sheetHost';

/** What each operation answers; 200 means it worked. */
export interface FaceResult {
  code: number;
  msg?: string;
  base64ImageCrop?: string;
  base64Image?: string;
}

export type FaceConfig = Record<string, string | number | boolean | string[]>;

/** The face-capture plugin as the authentication screen uses it; a native wrapper may replace it. */
export interface FacePlugin {
  checkRequestPermissions(cb: (r: FaceResult) => void): void;
  init(options: Record<string, unknown>, cb: (r: FaceResult) => void): void;
  setFaceConfig(config: FaceConfig): void;
  recycler(options: { isEnableSound: boolean }, cb: (r: FaceResult) => void): void;
}

const hasCamera = (): boolean => typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;

/** True on an iPhone or iPad, where the plugin asks for its permissions itself. */
export const isIos = (): boolean => /iPhone|iPad|iPod/i.test(typeof navigator === 'undefined' ? '' : navigator.userAgent);

/**
 * The browser stand-in: the camera through getUserMedia when the browser has one, otherwise a
 * sandbox sheet where the person decides whether the liveness check passes.
 */
function createBrowserFace(): FacePlugin {
  let ready = false;
  let config: FaceConfig = {};
  return {
    checkRequestPermissions(cb) {
      // The camera permission itself is asked when the capture opens; the sandbox needs none.
      cb({ code: 200 });
    },
    init(_options, cb) {
      ready = true;
      cb({ code: 200, msg: 'ok' });
    },
    setFaceConfig(c) {
      config = { ...c };
    },
    recycler(_options, cb) {
      if (!ready) return cb({ code: 500, msg: '人脸识别未初始化' });
      let settled = false;
      const finish = (r: FaceResult) => {
        if (settled) return;
        settled = true;
        sheet.close();
        cb(r);
      };
      const sheet = openSheet(
        (show) =>
          h(FaceSheet, {
            show,
            camera: hasCamera(),
            actions: Array.isArray(config.livenessList) ? (config.livenessList as string[]) : [],
            onDone: (image: string) => finish({ code: 200, base64ImageCrop: image, base64Image: image }),
            onFail: () => finish({ code: 500, msg: '活体检测未通过' }),
            onCancel: () => finish({ code: 400, msg: '已取消' }),
          }),
        300,
      );
    },
  };
}

let plugin: FacePlugin | null = null;

/** The plugin, loaded once per app like a native module. */
export function requireFacePlugin(): FacePlugin {
  plugin ??= createBrowserFace();
  return plugin;
}
