// The video player page; the photo screen opens it on a video tile.
declare module '../common/navigation' {
  interface PageTypes {
    VideoPlayerScreen: { videoPath: string };
  }
}

export {};
