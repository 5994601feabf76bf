import type { FaceModule, LaunchIntent, LocalFiles } from '../types';

// Stand-in for the native face module, which a browser does not have. `isPad` answers the
// `faceEngine` setting. `gotoNativePage` opens an overlay of ours: with `enmo` 1 it is the
// recognition screen, where the user is recognised by employee number, which it leaves as the
// launch extra "enno"; with a login name it is the capture screen, which takes a photo and
// writes the face-photo file for that name. Either way the app is hidden while the overlay
// stands and shown again when it closes.

export const FACE_PHOTO_DIR = 'file://storage/emulated/0/Zemtor/register/imgs/';

export interface FaceStandInDeps {
  faceEngine: () => boolean;
  launch: LaunchIntent;
  files: LocalFiles;
  /** Tells the app that it was hidden (false) or shown again (true). */
  setVisible(visible: boolean): void;
}

function overlay(title: string): { root: HTMLDivElement; body: HTMLDivElement; close(): void } {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', title);
  root.style.cssText =
    'position:fixed;inset:0;z-index:4000;background:#10233f;color:#fff;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:16px;font-size:16px;padding:24px';
  const heading = document.createElement('h2');
  heading.textContent = title;
  heading.style.cssText = 'margin:0;font-size:20px';
  const ring = document.createElement('div');
  ring.style.cssText = 'width:180px;height:180px;border-radius:50%;border:4px solid #39b54a;box-sizing:border-box';
  const body = document.createElement('div');
  body.style.cssText = 'display:flex;flex-direction:column;gap:12px;width:100%;max-width:280px';
  root.append(heading, ring, body);
  document.body.appendChild(root);
  return { root, body, close: () => root.remove() };
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = text;
  el.style.cssText = 'height:44px;border-radius:22px;border:0;font-size:16px;background:#0081ff;color:#fff';
  el.addEventListener('click', onClick);
  return el;
}

export function createFaceStandIn(deps: FaceStandInDeps): FaceModule {
  const finish = (view: { close(): void }): void => {
    view.close();
    deps.setVisible(true);
  };

  const recognise = (): void => {
    const view = overlay('人脸识别');
    const field = document.createElement('input');
    field.placeholder = '请输入工号';
    field.style.cssText = 'height:44px;border-radius:8px;border:0;padding:0 12px;font-size:16px';
    view.body.append(
      field,
      button('识别', () => {
        const number = field.value.trim();
        if (number) deps.launch.setExtra('enno', number);
        finish(view);
      }),
      button('取消', () => finish(view)),
    );
  };

  const capture = (loginName: string): void => {
    const view = overlay('人脸采集');
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'user');
    input.setAttribute('aria-label', '拍摄人脸照片');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) deps.files.putAt(`${FACE_PHOTO_DIR}${loginName}.jpg`, file);
      finish(view);
    });
    view.body.append(input, button('取消', () => finish(view)));
  };

  return {
    isPad(_arg, callback) {
      callback({ code: deps.faceEngine() });
    },
    activeEngine(_arg, callback) {
      callback?.({ code: deps.faceEngine() });
    },
    gotoNativePage(arg) {
      deps.setVisible(false);
      if (arg.enmo === 1 || arg.enmo === '1') recognise();
      else capture(String(arg.enmo));
    },
  };
}
