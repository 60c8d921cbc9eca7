// The photo screen of a work section: photos, videos and location logs in three tabs.
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { appModels } from '../app/appModels';
import { openCameraScreen } from '../capture/cameraEntry';
import { showCaptureSettingsDialog } from '../capture/CaptureSettingsDialog';
import { Icon } from '../common/ui/Icon';
import { LoadingPanel } from '../common/ui/panels';
import { useBackHandler, useScreenContext, useScreenState } from '../common/ui/screenHooks';
import { useImageUrl } from '../common/ui/useImageUrl';
import { useListenable } from '../common/useListenable';
import { formatElapsed, toggleLocationLogging } from '../foreground/locationLogging';
import { formatFileDisplayName } from '../foreground/locationLogList';
import { LocationLogList, SelectionBadge } from '../foreground/LocationLogList';
import { openPhotoDetail } from '../photo_info/photoDetailEntry';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import { TransferBannerButtons } from '../sites/TransferBannerButtons';
import { capturePhoto } from './captureFlow';
import { importGalleryPhotos } from './galleryImport';
import { confirmMoveToOthers, openOthersRestoreDialog } from './othersFolder';
import { clearAllSelections, confirmDeleteSelection } from './photoDeletion';
import { gridCaption, gridColumns, photoTileRows, videoThumbnailPath, videoTitle } from './photoListLayout';
import { LOG_TAB, PHOTO_TAB, PhotoListScreenState, VIDEO_TAB } from './PhotoListScreenState';
import { resolvePhotoPath } from './photoRenameMap';

declare module '../common/navigation' {
  interface PageTypes {
    PhotoListScreen: { folderPath: string };
  }
}

function useScreenSize() {
  const { screen } = platform();
  const [size, setSize] = useState(() => screen.size());
  useEffect(() => screen.onChange(() => setSize(screen.size())), [screen]);
  return size;
}

const rule: CSSProperties = { height: 2, background: '#000', flex: '0 0 auto' };

export function PhotoListScreen({ folderPath }: { folderPath: string }) {
  const ctx = useScreenContext();
  const state = useScreenState(() => new PhotoListScreenState(folderPath, ctx), {
    start: (s) => s.initPhotoListScreen(),
    dispose: (s) => s.disposePhotoListScreen(),
  });
  const { layoutFlags } = appModels();
  useListenable(layoutFlags, state.sectionTitle);
  const { width, height } = useScreenSize();
  state.screenWidth = width;
  state.isLargeScreen = layoutFlags.isLargeScreen;
  const large = state.isLargeScreen;
  useBackHandler(() => state.leaveIfIdle());

  const tab = state.tabs.index;
  const photos = state.sortedPhotos();
  const empty = state.photoFiles.length === 0 && state.videoFiles.length === 0 && state.logRows.length === 0;
  const sortAscending =
    tab === PHOTO_TAB
      ? state.photoSortAscending
      : tab === VIDEO_TAB
        ? state.videoSortAscending
        : state.logSortAscending;

  const takePhoto = () => {
    state.tracker.start();
    fireAndForget(capturePhoto(state), 'capturePhoto');
  };
  const takeVideo = () => {
    fireAndForget(
      openCameraScreen(ctx, false, folderPath, '', true, state.videoFiles.length).then(() => {
        if (!ctx.mounted()) return;
        state.selectTab(VIDEO_TAB);
        fireAndForget(state.loadVideoList(), 'loadVideoList');
      }),
      'video capture',
    );
  };
  const openMap = () => {
    fireAndForget(
      ctx.navigator
        .push({
          name: 'BaseMapScreen',
          props: { folderPath, highlightedPhotos: [...state.photoSelection], returnsTwoLevels: false },
        })
        .then(() => state.loadPhotoList()),
      'base map',
    );
  };
  const openPlan = () => {
    fireAndForget(
      ctx.navigator
        .push({ name: 'PlanScreen', props: { folderPath, openedFromPhotoDetail: false } })
        .then(() => state.loadPhotoList()),
      'plan',
    );
  };

  let page: ReactNode;
  if (tab === PHOTO_TAB) {
    page = state.grid ? (
      <div
        data-testid="photo-grid"
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${gridColumns(width)}, 1fr)`,
          gap: 20,
          padding: 10,
        }}
      >
        {photos.map((p, i) => (
          <PhotoGridCell key={p} state={state} path={p} onOpen={() => openTile(state, photos, i)} />
        ))}
      </div>
    ) : (
      <div role="list" aria-label="写真一覧">
        {photos.map((p, i) => (
          <PhotoListTile key={p} state={state} path={p} onOpen={() => openTile(state, photos, i)} />
        ))}
      </div>
    );
  } else if (tab === VIDEO_TAB) {
    page = (
      <div role="list" aria-label="動画一覧">
        {state.videoFiles.map((v) => (
          <VideoTile key={v} state={state} path={v} wide={width > 760} />
        ))}
      </div>
    );
  } else {
    page = (
      <LocationLogList
        rows={state.logRows}
        selected={state.logSelection}
        large={large}
        onToggle={(row) => state.toggleLogSelection(row)}
      />
    );
  }

  const fab: CSSProperties = {
    width: 50,
    height: 50,
    borderRadius: 25,
    border: 'none',
    background: '#1976d2',
    color: '#fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
    padding: 0,
  };
  const toolButton: CSSProperties = { ...fab, background: '#fff', color: '#333' };
  const recordSize = (large ? 0.15 : 0.22) * width;

  return (
    <>
      <IonHeader>
        <IonToolbar style={{ '--min-height': '40px' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="戻る" disabled={!state.idle} onClick={() => state.leaveIfIdle()}>
              <Icon name="arrow_back" color={state.idle ? undefined : '#9e9e9e'} />
            </IonButton>
          </IonButtons>
          <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 18 }}>写真一覧</div>
          <IonButtons slot="end">
            <IonButton
              aria-label="写真を取り込む"
              title="Select Photo from Library"
              onClick={() => importGalleryPhotos(state)}
            >
              <Icon name="photo_library" />
            </IonButton>
            <IonButton
              aria-label="設定"
              title="Settings"
              onClick={() =>
                showCaptureSettingsDialog(
                  ctx,
                  state.showInfoAfterCapture,
                  (v) => state.setShowInfoAfterCapture(v),
                  {
                    currentName: () => state.currentCommentList,
                    select: () => debugLog('choosing the comment list is not available yet'),
                  },
                )
              }
            >
              <Icon name="settings" />
            </IonButton>
            <TransferBannerButtons />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div style={rule} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '2px 8px', flex: '0 0 auto' }}>
        <label style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, gap: 4 }}>
          <span style={{ fontSize: 14, flex: '0 0 auto' }}>位置図名称:</span>
          <input
            aria-label="位置図名称"
            value={state.sectionTitle.text}
            onChange={(e) => (state.sectionTitle.text = e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 20,
              fontWeight: 700,
              border: 'none',
              outline: 'none',
              background: 'transparent',
            }}
          />
        </label>
        <IonButton
          fill="clear"
          aria-label="並べ替え"
          onClick={() =>
            tab === PHOTO_TAB
              ? state.togglePhotoSort()
              : tab === VIDEO_TAB
                ? state.toggleVideoSort()
                : state.toggleLogSort()
          }
        >
          <Icon name={sortAscending ? 'arrow_upward' : 'arrow_downward'} />
        </IonButton>
      </div>
      <div style={rule} />
      <IonSegment
        value={String(tab)}
        onIonChange={(e) => state.selectTab(Number(e.detail.value))}
        style={{ flex: '0 0 auto' }}
      >
        <IonSegmentButton value="0">
          <IonLabel>写真</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="1">
          <IonLabel>動画</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="2">
          <IonLabel style={state.idle ? undefined : { color: '#f44336' }}>
            {state.idle ? 'ログ' : formatElapsed(state.logSeconds)}
          </IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {empty ? (
        <div
          data-testid="empty-placeholder"
          style={{
            height: (large ? 0.8 : 0.7) * height,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="photo_library" size={100} color="#bdbdbd" />
        </div>
      ) : (
        <div
          data-testid="tab-page"
          style={{ height: (large ? 0.8 : 0.755) * height, overflowY: 'auto', flex: '0 0 auto' }}
        >
          {page}
        </div>
      )}

      {(tab === PHOTO_TAB || tab === VIDEO_TAB) && (
        <div
          style={{
            position: 'absolute',
            right: 16,
            bottom: 20,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <button type="button" aria-label="動画撮影" style={fab} onClick={takeVideo}>
            <Icon name="videocam" />
          </button>
          <button type="button" aria-label="撮影" style={fab} onClick={takePhoto}>
            <Icon name="photo_camera" />
          </button>
        </div>
      )}
      {tab === PHOTO_TAB && (
        <div
          style={{
            position: 'absolute',
            left: 16,
            bottom: state.hasAnySelection ? 120 : 70,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <button type="button" aria-label="地図" style={toolButton} onClick={openMap}>
            <img src={platform().assets.url('mapImg.png')} alt="" width={40} height={40} />
          </button>
          <button type="button" aria-label="平面図" style={toolButton} onClick={openPlan}>
            {state.hasPlan ? (
              <img src={platform().assets.url('heimenImg.png')} alt="" width={40} height={40} />
            ) : (
              <img src={platform().assets.url('heimenNashi.png')} alt="" width={50} height={50} />
            )}
          </button>
          <button
            type="button"
            aria-label="表示切替"
            title={state.grid ? 'Switch to List View' : 'Switch to Grid View'}
            style={toolButton}
            onClick={() => state.toggleGrid()}
          >
            <Icon name={state.grid ? 'view_list' : 'grid_view'} />
          </button>
          <button
            type="button"
            aria-label="移動"
            title="move"
            style={toolButton}
            onClick={() =>
              state.photoSelection.length > 0 ? confirmMoveToOthers(state) : openOthersRestoreDialog(state)
            }
          >
            <Icon name={state.photoSelection.length > 0 ? 'drive_file_move' : 'folder_open'} />
          </button>
        </div>
      )}
      {state.hasAnySelection && (
        <div
          style={{
            position: 'absolute',
            left: 16,
            bottom: 10,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 5,
          }}
        >
          <button
            type="button"
            aria-label="削除"
            title="Delete"
            style={{ ...toolButton, width: 44, height: 44, color: '#f44336' }}
            onClick={() => confirmDeleteSelection(state)}
          >
            <Icon name="delete" />
          </button>
          <button
            type="button"
            onClick={() => clearAllSelections(state)}
            style={{
              whiteSpace: 'pre-line',
              fontSize: 12,
              lineHeight: 1.2,
              borderRadius: 8,
              border: '1px solid #1976d2',
              background: '#fff',
              color: '#1976d2',
              padding: '2px 6px',
            }}
          >
            {'選択\n解除'}
          </button>
        </div>
      )}
      {tab === LOG_TAB && state.logSelection.length === 0 && (
        <button
          type="button"
          aria-label="ログ記録"
          onClick={() => toggleLocationLogging(state)}
          style={{
            position: 'absolute',
            right: 16,
            bottom: 20,
            width: recordSize,
            height: recordSize,
            borderRadius: 12,
            border: 'none',
            background: '#fff',
            boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon
            name={state.idle ? 'fiber_manual_record' : 'stop_circle'}
            size={40}
            color={state.idle ? '#424242' : '#f44336'}
          />
          <b>ログ</b>
        </button>
      )}
      {state.busy && <LoadingPanel message="" />}
    </>
  );
}

function openTile(state: PhotoListScreenState, sorted: string[], index: number): void {
  fireAndForget(openPhotoDetail(state, sorted, index, false), 'openPhotoDetail');
}

/** A photo at 4:3 in its box, or a grey box with the error icon and its name when the file is missing. */
function PhotoPicture({ path, box, iconSize = 40 }: { path: string; box: number; iconSize?: number }) {
  const img = useImageUrl(path);
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (img.status === 'missing') {
    return (
      <div
        data-testid="missing-photo"
        style={{
          width: box,
          height: box,
          background: '#e0e0e0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Icon name="error" size={iconSize} color="#f44336" />
        <span style={{ fontSize: 10, textAlign: 'center', wordBreak: 'break-all' }}>{name}</span>
      </div>
    );
  }
  return (
    <div style={{ width: box, height: box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {img.url && (
        <img
          src={img.url}
          alt={name}
          style={{ width: box, aspectRatio: '4 / 3', objectFit: 'contain', display: 'block' }}
        />
      )}
    </div>
  );
}

function PhotoListTile({
  state,
  path,
  onOpen,
}: {
  state: PhotoListScreenState;
  path: string;
  onOpen: () => void;
}) {
  const resolved = resolvePhotoPath(path);
  const selected = state.photoSelection.includes(path);
  const box = state.isLargeScreen ? 130 : 110;
  const rows = photoTileRows(state.recordOf(path), state.isLargeScreen);
  return (
    <div
      role="listitem"
      data-testid="photo-tile"
      aria-selected={selected}
      onClick={() => state.togglePhotoSelection(path)}
      onDoubleClick={onOpen}
      style={{
        display: 'flex',
        gap: 10,
        padding: 8,
        borderBottom: '1px solid #bdbdbd',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          border: '2px solid #000',
          borderRadius: 8,
          overflow: 'hidden',
          flex: '0 0 auto',
          width: box,
          height: box,
        }}
      >
        <PhotoPicture path={resolved} box={box} />
        {selected && <SelectionBadge size={20} />}
      </div>
      <div style={{ minWidth: 0, flex: 1, fontSize: 14, lineHeight: 1.6 }}>
        {rows.map((r) => (
          <div
            key={r.label}
            data-testid="tile-row"
            data-red={r.red}
            style={{
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: r.red ? '#f44336' : '#000',
            }}
          >
            <b>{r.label}</b>
            {r.value}
          </div>
        ))}
      </div>
    </div>
  );
}

function PhotoGridCell({
  state,
  path,
  onOpen,
}: {
  state: PhotoListScreenState;
  path: string;
  onOpen: () => void;
}) {
  const selected = state.photoSelection.includes(path);
  const box = state.isLargeScreen ? 150 : 120;
  return (
    <div
      data-testid="grid-cell"
      aria-selected={selected}
      onClick={() => state.togglePhotoSelection(path)}
      onDoubleClick={onOpen}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          border: `2px solid ${selected ? '#2196f3' : '#000'}`,
          width: box,
          height: box,
          maxWidth: '100%',
          aspectRatio: '1 / 1',
          overflow: 'hidden',
        }}
      >
        <PhotoPicture path={resolvePhotoPath(path)} box={box} />
        {selected && <SelectionBadge size={30} />}
      </div>
      <div
        data-testid="grid-caption"
        style={{
          fontSize: 15,
          maxWidth: 90,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {gridCaption(state.recordOf(path))}
      </div>
    </div>
  );
}

function VideoTile({ state, path, wide }: { state: PhotoListScreenState; path: string; wide: boolean }) {
  const ctx = state.context;
  const selected = state.videoSelection.includes(path);
  const folder = path.slice(0, path.lastIndexOf('/'));
  const thumb = useImageUrl(videoThumbnailPath(folder, path));
  const [bw, bh] = wide ? [110, 100] : [100, 90];
  const [iw, ih] = wide ? [130, 120] : [100, 100];
  return (
    <div
      role="listitem"
      data-testid="video-tile"
      aria-selected={selected}
      onClick={() => state.toggleVideoSelection(path)}
      onDoubleClick={() =>
        fireAndForget(
          ctx.navigator.push({ name: 'VideoPlayerScreen', props: { videoPath: path } }),
          'video player',
        )
      }
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 8,
        borderBottom: `${wide ? 2 : 1}px solid #bdbdbd`,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: bw,
          height: bh,
          border: '2px solid #000',
          borderRadius: 4,
          overflow: 'hidden',
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {thumb.status === 'ready' ? (
          <img
            data-testid="video-thumbnail"
            src={thumb.url}
            alt=""
            style={{ width: iw, height: ih, objectFit: 'cover' }}
          />
        ) : (
          <div
            style={{
              width: 100,
              height: 100,
              background: '#9e9e9e',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="videocam" size={50} color="#fff" />
          </div>
        )}
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="play_arrow" size={50} color="#fff" />
        </span>
        {selected && <SelectionBadge size={20} />}
      </div>
      <b data-testid="video-title" style={{ fontSize: 14, minWidth: 0, overflow: 'hidden' }}>
        {videoTitle(formatFileDisplayName(path), state.isLargeScreen)}
      </b>
    </div>
  );
}
