import { useRef } from "react";
import { Button, Input } from "antd";
import {
  Provider,
  QZApp,
  QZViewQueueHeader,
  UserSelect,
  VoiceRecorder,
  formatVoiceDuration,
  type IndexTableItem,
} from "@parvalo/base";
import {
  BROADCAST_CONTENT_MAX_LENGTH,
  BroadcastVM,
  broadcastCandidate,
  getBroadcastValidFriends,
} from "./BroadcastVM.ts";
import "./broadcast.css";

export {
  BROADCAST_CONTENT_MAX_LENGTH,
  getBroadcastValidFriends,
  validateBroadcastContent,
} from "./BroadcastVM.ts";

/** The recipient picker pushed over the page: "完成" takes the last reported choice. */
export function pushRecipientSelect(vm: BroadcastVM): void {
  const users = getBroadcastValidFriends().map(broadcastCandidate);
  let chosen = [...vm.selectedUIDs];
  let header: QZViewQueueHeader | undefined;
  const onSelect = (list: IndexTableItem[]) => {
    chosen = list.map((item) => item.id);
    header?.disable(chosen.length === 0);
  };
  QZApp.routeLeft.push(
    <div className="qz-broadcast-select">
      <QZViewQueueHeader
        title="选择收件人"
        onBack={() => QZApp.routeLeft.pop()}
        showFinishButton
        onFinishButtonContext={(h) => {
          header = h;
          h.disable(chosen.length === 0);
        }}
        onFinished={() => {
          vm.setSelectedUIDs(chosen);
          QZApp.routeLeft.pop();
        }}
      />
      <div className="qz-broadcast-select-list">
        <UserSelect users={users} initialSelectedIds={vm.selectedUIDs} showSelectAll onSelect={onSelect} />
      </div>
    </div>,
  );
}

export function BroadcastView({ vm }: { vm: BroadcastVM }) {
  const fileInput = useRef<HTMLInputElement>(null);
  const locked = vm.locked;
  return (
    <div className="qz-broadcast">
      <QZViewQueueHeader title="一键群发" onBack={() => QZApp.routeLeft.pop()} />
      <div className="qz-broadcast-body">
        <div className="qz-broadcast-row">
          <span className="qz-broadcast-tip">{vm.tip}</span>
          <Button disabled={locked} onClick={() => pushRecipientSelect(vm)}>
            选择收件人
          </Button>
        </div>
        <div className="qz-broadcast-row qz-broadcast-attachments">
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            hidden
            aria-label="图片文件"
            onChange={(e) => void vm.loadImageInfo(e.target.files?.[0])}
          />
          <Button disabled={locked} onClick={() => fileInput.current?.click()}>
            选择图片
          </Button>
          {vm.previewUrl ? (
            <Button
              disabled={locked}
              onClick={() => {
                // Emptied, so that choosing the same file again is a change.
                if (fileInput.current) fileInput.current.value = "";
                vm.clearImage();
              }}
            >
              清除图片
            </Button>
          ) : null}
          <VoiceRecorder
            variant="inline"
            buttonText="录制语音"
            disabled={locked}
            onRecordingChange={(recording) => vm.setRecording(recording)}
            onRecorded={(recording) => vm.setVoice(recording)}
          />
          {vm.hasVoice ? (
            <Button disabled={locked} onClick={() => vm.clearVoice()}>
              清除语音
            </Button>
          ) : null}
        </div>
        {vm.hasVoice ? (
          <div className="qz-broadcast-voice">{`已录制语音 ${formatVoiceDuration(vm.voiceDuration ?? 0)}（最长 1 分钟）`}</div>
        ) : null}
        {vm.previewUrl ? (
          <img className="qz-broadcast-preview" src={vm.previewUrl} alt="已选择的图片" />
        ) : null}
        <Input.TextArea
          className="qz-broadcast-text"
          aria-label="群发内容"
          rows={8}
          allowClear
          disabled={locked}
          value={vm.content}
          count={{ show: true, max: BROADCAST_CONTENT_MAX_LENGTH }}
          placeholder="文字说明（可选）；可仅发图、仅发语音或仅发文字"
          onChange={(e) => vm.setContent(e.target.value)}
        />
        <Button
          type="primary"
          block
          className="qz-broadcast-send"
          loading={vm.host.isSending()}
          disabled={vm.sendDisabled}
          onClick={() => void vm.onSend()}
        >
          {vm.sendTitle}
        </Button>
      </div>
    </div>
  );
}

/** "一键群发": the same picture, voice note and text to many friends. */
export default function Broadcast() {
  return <Provider create={() => new BroadcastVM()} render={(vm) => <BroadcastView vm={vm} />} />;
}
