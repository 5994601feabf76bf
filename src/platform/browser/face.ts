import { facePhotoPath } from '../facePhoto';
import type { FaceModule, LaunchIntent, LocalFiles } from '../types';
import { compressImage } from './photos';

// Stand-in for the native face module, which a browser does not have. `isPad` answers the
// `faceEngine` setting. `gotoNativePage` opens an overlay of ours: with `enmo` 1 it is the
// recognition screen, where the user is recognised by employee number, which it leaves as the
// launch extra "enno"; with a login name it is the capture screen, which takes a photo with the
// front camera and, once the user accepts it, writes it as the face-photo file for that name.
// Either way the app is hidden while the overlay stands and shown again when it closes.


export interface FaceStandInDeps {
  faceEngine: () => boolean;
  launch: LaunchIntent;
  files: LocalFiles;
  /** Tells the app that it was hidden (false) or shown again (true). */
  setVisible(visible: boolean): void;
}

function overlay(title: string): { root: HTMLDivElement; ring: HTMLDivElement; body: HTMLDivElement; close(): void } {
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
  ring.style.cssText =
    'width:180px;height:180px;border-radius:50%;border:4px solid #39b54a;box-sizing:border-box;overflow:hidden';
  const body = document.createElement('div');
  body.style.cssText = 'display:flex;flex-direction:column;gap:12px;width:100%;max-width:280px';
  root.append(heading, ring, body);
  document.body.appendChild(root);
  return { root, ring, body, close: () => root.remove() };
}

const BUTTON_STYLE = 'height:44px;border-radius:22px;border:0;font-size:16px;background:#006fd6;color:#fff';

function button(text: string, onClick: () => void, quiet = false): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = text;
  el.style.cssText = quiet ? `${BUTTON_STYLE};background:transparent;border:1px solid #7f93b0` : BUTTON_STYLE;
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
    const hint = document.createElement('p');
    hint.textContent = '请正对镜头，摘下帽子和口罩，保持光线充足';
    hint.style.cssText = 'margin:0;font-size:14px;color:#c8d6ea;text-align:center';
    const preview = document.createElement('img');
    preview.alt = '拍摄的人脸照片';
    preview.style.cssText = 'width:100%;height:100%;object-fit:cover;display:none';
    view.ring.append(preview);
    view.root.insertBefore(hint, view.body);

    // The camera is the phone's own: a file input that asks for the front camera.
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'user');
    input.style.cssText = 'position:absolute;width:1px;height:1px;opacity:0;pointer-events:none';
    const shoot = document.createElement('label');
    const shootText = document.createElement('span');
    shootText.textContent = '拍摄照片';
    shoot.style.cssText = `${BUTTON_STYLE};display:flex;align-items:center;justify-content:center;cursor:pointer`;
    shoot.append(shootText, input);

    let taken: Blob | null = null;
    let shownUrl: string | null = null;
    const use = button('使用这张照片', () => {
      if (taken) deps.files.putAt(facePhotoPath(loginName), taken);
      done();
    });
    use.disabled = true;
    use.style.opacity = '0.5';
    const done = (): void => {
      if (shownUrl) URL.revokeObjectURL(shownUrl);
      finish(view);
    };

    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.value = '';
      if (!file) return;
      // The face module keeps its photo as a JPEG; a picture the browser cannot read stays as it is.
      void compressImage(file, 92, { maxSide: 1280 }).then((jpeg) => {
        taken = jpeg ?? file;
        if (shownUrl) URL.revokeObjectURL(shownUrl);
        shownUrl = URL.createObjectURL(taken);
        preview.src = shownUrl;
        preview.style.display = 'block';
        shootText.textContent = '重新拍摄';
        use.disabled = false;
        use.style.opacity = '1';
      });
    });
    view.body.append(shoot, use, button('取消', done, true));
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
