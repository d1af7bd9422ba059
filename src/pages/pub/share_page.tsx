/*
 * Lays out an agent's card, its link and its QR code, with buttons to copy, save and share.
 * `ShareLogic` builds the code matrix from the link when it starts; `QrCanvas` paints that matrix
 * once its canvas is in the document. The saved picture is not taken from this canvas: the
 * controller renders its own at a fixed size.
 */
import { useEffect, useRef } from 'react';
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { ButtonWidget } from '../../base/ui/button_widget';
import { accentColor } from '../../base/ui/accent_color';
import { TextWidget } from '../../base/ui/text_widget';
import { paintQr, type QrMatrix } from '../../platform/device/qr_code';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { WideButton } from '../../base/ui/wide_button';
import { AgentCard, Card } from './pub_widgets';
import type { ShareLogic } from './share_logic';
import './pub.css';

/**
 * Used when the canvas reports no width. A 49-module code then gets about 3 pixels a module (148 /
 * 49).
 */
const QR_SIDE = 148;

function QrCanvas({ code, name }: { code: QrMatrix; name: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Painting has to wait for the effect, since the element and its measured width do not exist
  // during rendering. It runs again only for a new matrix, not when the canvas is resized.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // Drawn at the size the design unit has on this screen.
    const side = element.getBoundingClientRect().width || QR_SIDE;
    paintQr(element, code, side);
  }, [code]);
  return <canvas ref={canvas} className="pub-qr-canvas" role="img" aria-label={`${name}的二维码`} />;
}

function smallButton(label: string, onTap: () => void) {
  return ButtonWidget.text(label, onTap, '#FFFFFF', {
    backgroundColor: accentColor,
    borderRadius: 15,
    height: 30,
    padding: [0, 18],
    fontSize: 13,
    className: 'pub-small-button',
  });
}

export function SharePage() {
  const logic = usePageLogic<ShareLogic>();
  // Without a matrix the QR area stays empty. The save button remains, and `saveQrCode` then
  // returns without saving.
  const body = (
    <div className="pub-scroll">
      <AgentCard agent={logic.agent} />
      <Card>
        <div className="pub-card-head">
          <span className="pub-form-title">智能体链接</span>
          {smallButton('复制', () => void logic.copyLink())}
        </div>
        <TextWidget text={logic.shareUrl} fontSize={13} color="#4A5568" maxLines={3} height={1.5} className="pub-link" />
      </Card>
      <Card>
        <div className="pub-card-head">
          <span className="pub-form-title">智能体二维码</span>
          {smallButton('保存', () => void logic.saveQrCode())}
        </div>
        <div className="pub-qr-area">
          {logic.qrCode && <QrCanvas code={logic.qrCode} name={logic.agent?.name ?? ''} />}
        </div>
      </Card>
    </div>
  );
  return <BaseScaffold title="分享" body={body} bottom={<WideButton label="分享" onTap={() => void logic.share()} />} />;
}
