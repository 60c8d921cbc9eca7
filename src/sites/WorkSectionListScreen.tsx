/*
 * Draws the work sections of one site as tiles, with a search field in the top bar and import and
 * create buttons in the footer. WorkSectionListScreenState holds the records and carries out the
 * actions; the components read it while rendering and pass presses, search text and drag positions
 * back to it. The screen hook creates that state, starts it and detaches it. Handlers that begin
 * asynchronous work wrap it in fireAndForget with a label, because an event handler has nobody to
 * await it.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonReorder,
  IonToolbar,
} from '@ionic/react';
import { appModels } from '../app/appModels';
import { Icon } from '../common/ui/Icon';
import { LoadingPanel } from '../common/ui/panels';
import { useNavigator, useScreenContext, useScreenState } from '../common/ui/screenHooks';
import { useListenable } from '../common/useListenable';
import { fireAndForget, platform } from '../platform/platform';
import { ListStatus, StateReorderGroup, TileIconButton } from './listParts';
import { TextField } from './TextField';
import { TransferBannerButtons } from './TransferBannerButtons';
import { UploadQuestionDialog } from './UploadQuestionDialog';
import {
  WorkSectionListScreenState,
  cutTileValue,
  type WorkSectionListViews,
} from './WorkSectionListScreenState';
import { infoText, type WorkSectionInfo } from './workSections';
import './sites.css';

/**
 * The state receives this render function through its constructor and so can ask for the dialog
 * without containing JSX. The argument is optional; the state's tests leave it out.
 */
const views: WorkSectionListViews = {
  uploadQuestion: (question) => <UploadQuestionDialog question={question} />,
};

/**
 * Pairs of visible label and record key, in display order. The key must match the field name in
 * the stored record, while the label is only shown. Labels also serve as React keys in the tile,
 * so they must differ from one another and from 写真数:.
 */
const ROWS = [
  ['位置図名称:', '位置図名称'],
  ['被害の概要:', '被害の概要'],
  ['備考:', '備考'],
] as const;

/**
 * Draws one section as a block that opens the section when clicked, with smaller controls inside
 * it. A click on an inner control bubbles up to the root, so a control added here has to stop it
 * or the section opens as well.
 */
function SectionTile({
  state,
  info,
  cut,
  labelWidth,
  actionHeight,
}: {
  state: WorkSectionListScreenState;
  info: WorkSectionInfo;
  /**
   * Length limit for the text rows, counted in UTF-16 units: 18 on a large screen, otherwise 12.
   */
  cut: number;
  /**
   * Width in pixels, also used as a fixed flex basis, so the values line up from row to row.
   */
  labelWidth: number;
  actionHeight: number;
}) {
  const assets = platform().assets;
  // Read again on each render, because the facts about a section's folder can arrive after its
  // record is shown.
  const facts = state.tileFacts(info);
  // An unknown count is shown as 0, the same as a section without photos.
  const count = facts.photoCount === undefined ? '0' : String(facts.photoCount);
  // A field missing from the record becomes データがありません in cutTileValue, while an empty one stays
  // blank. The photo count is added after the mapped rows and is not cut.
  const rows: [string, string][] = [
    ...ROWS.map(([label, key]) => [label, cutTileValue(infoText(info, key), cut)] as [string, string]),
    ['写真数:', count],
  ];
  return (
    <div
      className="sites-tile"
      data-testid="section-tile"
      role="button"
      tabIndex={0}
      aria-label={infoText(info, '位置図名称') ?? ''}
      onClick={() => fireAndForget(state.openSection(info), 'openSection')}
      style={{ padding: '8px 8px 0 8px' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          {rows.map(([label, value]) => (
            <div key={label} style={{ display: 'flex', fontSize: 16, color: '#000' }}>
              <span style={{ width: labelWidth, flex: `0 0 ${labelWidth}px` }}>{label}</span>
              <span data-testid="tile-value" style={{ whiteSpace: 'pre', overflow: 'hidden' }}>
                {value}
              </span>
            </div>
          ))}
        </div>
        <button
          type="button"
          className="sites-icon-button"
          aria-label="地図"
          style={{ width: 50, height: 50, padding: 5 }}
          onClick={(e) => {
            // Without this the click would reach the root and open the section in addition to the
            // map.
            e.stopPropagation();
            state.openBaseMap(info);
          }}
        >
          <img src={assets.url('mapImg.png')} alt="" width={40} height={40} />
        </button>
        <button
          type="button"
          className="sites-icon-button"
          aria-label="平面図"
          data-has-plan={facts.hasPlan ? 'true' : 'false'}
          style={{ width: 50, height: 50, padding: facts.hasPlan ? 5 : 0 }}
          onClick={(e) => {
            // Keeps the root from opening the section too. The press is passed on with or without
            // a plan; hasPlan only picks the picture, and both variants fill 50 pixels (40 plus 5
            // on each side, or 50 with no padding).
            e.stopPropagation();
            state.openPlan(info);
          }}
        >
          {facts.hasPlan ? (
            <img src={assets.url('heimenImg.png')} alt="" width={40} height={40} />
          ) : (
            <img src={assets.url('heimenNashi.png')} alt="" width={50} height={50} />
          )}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <TileIconButton
          width={40}
          label="編集"
          icon="edit"
          onPress={() => fireAndForget(state.editSection(info), 'editSection')}
        />
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <TileIconButton
            width={40}
            label="コピー"
            icon="content_copy"
            onPress={() => fireAndForget(state.askCopyWorkSection(info), 'copy')}
          />
          <TileIconButton
            width={40}
            label="削除"
            icon="delete"
            onPress={() => fireAndForget(state.askDeleteWorkSection(info), 'delete')}
          />
          <TileIconButton
            width={40}
            label="アップロード"
            icon="cloud_upload"
            onPress={() => state.askUploadWorkSection(info)}
          />
        </div>
        <div
          style={{
            width: 50,
            height: actionHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonReorder aria-label="並べ替え" onClick={(e) => e.stopPropagation()}>
            <Icon name="drag_handle" color="#757575" />
          </IonReorder>
        </div>
      </div>
    </div>
  );
}

export function WorkSectionListScreen({ siteName }: { siteName: string }) {
  const ctx = useScreenContext();
  const nav = useNavigator();
  // The state has to withstand start, detach and start again on the same object without opening
  // the first-section form twice; its tests run that sequence.
  const state = useScreenState(() => new WorkSectionListScreenState(siteName, ctx, views), {
    start: (s) => s.start(),
    dispose: (s) => s.detach(),
  });
  const { layoutFlags } = appModels();
  // isLargeScreen decides the bar height, the cut length and the label width, so a change must
  // redraw the screen.
  useListenable(layoutFlags);
  // Read at render time and not subscribed to here, so a new size takes effect with the next
  // render.
  const size = platform().screen.size();
  const large = layoutFlags.isLargeScreen;
  // On a small screen the bar takes 7 percent of the height, about 56 pixels for a height of 800.
  const barHeight = large ? 80 : size.height * 0.07;

  // The status text depends on shownRecords alone, so it also appears when a search matches
  // nothing. Tile keys join folder name and index because one folder can supply several records,
  // and the name alone would then repeat. A drag changes the indexes and so the keys, which costs
  // little as SectionTile keeps no state of its own.
  return (
    <>
      <IonHeader>
        <IonToolbar className="sites-bar">
          <IonButtons slot="start">
            <IonButton aria-label="戻る" onClick={() => nav.pop(true)}>
              <Icon name="arrow_back" />
            </IonButton>
          </IonButtons>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>工区一覧</span>
            {state.searchVisible && (
              <TextField
                controller={state.searchController}
                placeholder="検索..."
                aria-label="検索語"
                onChanged={(q) => state.filterWorkSections(q)}
                style={{
                  width: size.width > size.height ? 200 : 210,
                  border: '1px solid #9e9e9e',
                  borderRadius: 4,
                  padding: '4px 8px',
                }}
              />
            )}
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="検索" onClick={() => state.toggleSearch()}>
              <Icon name="search" />
            </IonButton>
            <TransferBannerButtons />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent lang="ja">
        {state.shownRecords.length === 0 ? (
          <ListStatus testId="section-status">工区作成を行ってください。</ListStatus>
        ) : (
          <StateReorderGroup onMove={(from, to) => state.reorderSections(from, to)}>
            {state.shownRecords.map((info, i) => (
              <div key={`${infoText(info, 'folderName') ?? ''}_${i}`} style={{ padding: 8 }}>
                <SectionTile
                  state={state}
                  info={info}
                  cut={large ? 18 : 12}
                  labelWidth={size.width * (large ? 0.12 : 0.25)}
                  actionHeight={size.height * 0.05}
                />
              </div>
            ))}
          </StateReorderGroup>
        )}
        {state.busy && <LoadingPanel message="Loading..." />}
      </IonContent>
      <IonFooter>
        <div className="sites-bottom-bar" style={{ height: barHeight, display: 'flex' }}>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            <span style={{ whiteSpace: 'pre-line', fontSize: 14, color: '#fff', textAlign: 'center' }}>
              {'ヴァルネル\nデータ読込'}
            </span>
            <button
              type="button"
              className="sites-round-button"
              aria-label="データ読込"
              onClick={() => state.openImportSheet()}
            >
              <Icon name="file_download" size={20} color="#000" />
            </button>
          </div>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            <button
              type="button"
              className="sites-round-button"
              aria-label="工区作成"
              onClick={() => fireAndForget(state.openNewWorkSectionForm(), 'new section form')}
            >
              <Icon name="add" size={20} color="#000" />
            </button>
            <span style={{ fontSize: 14, color: '#fff' }}>工区作成</span>
          </div>
        </div>
      </IonFooter>
    </>
  );
}
