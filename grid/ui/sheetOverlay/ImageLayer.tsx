import { useContext } from "react";
import { flushSync } from "react-dom";
import { type ImageRecord, onImageMoveStart, onImageResizeStart, type ResizeSide } from "../../interact/images.ts";
import { pointerOf } from "../../interact/pointer.ts";
import { WorkbookContext } from "../WorkbookContext.ts";

const SIDES: ResizeSide[] = ["lt", "mt", "rt", "lm", "rm", "lb", "mb", "rb"];
const HANDLE = 8;

/** The sheet's floating images at their places times the zoom; a click selects one, the selected one has handles. */
export function ImageLayer() {
  const { context, setContext, refs } = useContext(WorkbookContext);
  const sheet = context.mivrasheetfile.find((s) => s.id === context.currentSheetId);
  const images = (sheet?.images ?? []) as ImageRecord[];
  const zoom = context.zoomRatio;
  return (
    <>
      {images.map((image) => {
        const active = image.id === context.activeImg;
        return (
          // biome-ignore lint/a11y/noStaticElementInteractions: pictures are picked with the pointer; Delete removes the picked one
          <div
            key={image.id}
            id={active ? "mivrasheet-modal-dialog-activeImage" : undefined}
            className={active ? "mivrasheet-image-active" : "mivrasheet-image"}
            data-image-id={image.id}
            style={{
              position: "absolute",
              left: image.left * zoom,
              top: image.top * zoom,
              width: image.width * zoom,
              height: image.height * zoom,
              pointerEvents: "auto",
              cursor: active ? "move" : "default",
              outline: active ? "1px solid #0188fb" : undefined,
            }}
            onMouseDown={(e) => {
              if (e.button !== 0) return;
              e.stopPropagation();
              e.preventDefault();
              const pointer = pointerOf(e);
              const element = e.currentTarget;
              // The picture is picked before its move starts, so that the move's end finds its record.
              flushSync(() =>
                setContext((draft) => {
                  draft.activeImg = image.id;
                  draft.mivrasheetCellUpdate = [];
                }),
              );
              onImageMoveStart(refs.globalCache, pointer, element);
              // The grid keeps the keys, so that Delete and undo reach it.
              refs.cellInput.current?.focus({ preventScroll: true });
            }}
          >
            {typeof image.src === "string" && (
              <img
                src={image.src}
                alt=""
                draggable={false}
                style={{ width: "100%", height: "100%", display: "block" }}
              />
            )}
            {active &&
              SIDES.map((side) => (
                // biome-ignore lint/a11y/noStaticElementInteractions: a resize grip of the picked picture
                <div
                  key={side}
                  className="mivrasheet-image-handle"
                  data-side={side}
                  style={{
                    position: "absolute",
                    width: HANDLE,
                    height: HANDLE,
                    ...handlePlace(side),
                    background: "#fff",
                    border: "1px solid #0188fb",
                    boxSizing: "border-box",
                  }}
                  onMouseDown={(e) => {
                    if (e.button !== 0) return;
                    e.stopPropagation();
                    e.preventDefault();
                    const picture = e.currentTarget.parentElement;
                    if (picture) onImageResizeStart(refs.globalCache, pointerOf(e), picture, side);
                  }}
                />
              ))}
          </div>
        );
      })}
    </>
  );
}

function handlePlace(side: ResizeSide): React.CSSProperties {
  const x = { l: { left: -HANDLE / 2 }, m: { left: `calc(50% - ${HANDLE / 2}px)` }, r: { right: -HANDLE / 2 } }[
    side[0] as "l" | "m" | "r"
  ];
  const y = { t: { top: -HANDLE / 2 }, m: { top: `calc(50% - ${HANDLE / 2}px)` }, b: { bottom: -HANDLE / 2 } }[
    side[1] as "t" | "m" | "b"
  ];
  const cursor = {
    lt: "nwse-resize",
    rb: "nwse-resize",
    rt: "nesw-resize",
    lb: "nesw-resize",
    mt: "ns-resize",
    mb: "ns-resize",
    lm: "ew-resize",
    rm: "ew-resize",
  }[side];
  return { ...x, ...y, cursor };
}
