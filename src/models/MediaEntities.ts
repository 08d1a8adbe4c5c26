// Play authorisations of hosted media and the media descriptions of the video service.
import { readFields, writeFields, type FieldTable, type JsonMap } from './entityFields';

/** A play authorisation. */
export class AliVideoAuthEntity {
  playAuth: string | null = null;
  endpoint: string | null = null;
  requestId: string | null = null;
  /**
   * Null both when the key is absent and when its value is not an object, so readers of the
   * duration or the id must allow for null.
   */
  videoMeta: AliVideoAuthVideoMeta | null = null;

  /**
   * One table drives both reading and writing, so a new field needs its entry here as well as its
   * declaration. The nested type is given by its name as text, which is why the table can mention
   * a class declared further down; renaming that class does not change the text.
   */
  static readonly jsonFields: FieldTable<AliVideoAuthEntity> = {
    playAuth: 'String',
    endpoint: 'String',
    requestId: 'String',
    videoMeta: 'AliVideoAuthVideoMeta',
  };

  static fromJson(json: JsonMap): AliVideoAuthEntity {
    return readFields(new AliVideoAuthEntity(), json, AliVideoAuthEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, AliVideoAuthEntity.jsonFields);
  }
}

/** The media an authorisation is for. */
export class AliVideoAuthVideoMeta {
  coverURL: string | null = null;
  /**
   * Declared 'double', so fractions survive, and numeric text is converted: '12.5' becomes 12.5.
   * The duration of DownloadModelEntity is declared 'int' instead.
   */
  duration: number | null = null;
  status: string | null = null;
  title: string | null = null;
  /** Players accept an answer only for the id they asked for. */
  videoId: string | null = null;

  static readonly jsonFields: FieldTable<AliVideoAuthVideoMeta> = {
    coverURL: 'String',
    duration: 'double',
    status: 'String',
    title: 'String',
    videoId: 'String',
  };

  static fromJson(json: JsonMap): AliVideoAuthVideoMeta {
    return readFields(new AliVideoAuthVideoMeta(), json, AliVideoAuthVideoMeta.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, AliVideoAuthVideoMeta.jsonFields);
  }
}

/** A media item as the video service describes it. */
export class DownloadModelEntity {
  status: string | null = null;
  mediaType: string | null = null;
  mTitle: string | null = null;
  /**
   * Elements stay as sent, in order and of whatever type, so check an element before using it. A
   * value that is not a list gives null.
   */
  thumbnails: unknown[] | null = null;
  /**
   * Stricter than thumbnails: an element that is not an object makes fromJson throw a TypeError
   * instead of being skipped.
   */
  mTrackInfos: DownloadModelMTrackInfos[] | null = null;
  mVideoId: string | null = null;
  duration: number | null = null;
  mCoverUrl: string | null = null;
  totalBitrate: number | null = null;
  transcodeMode: string | null = null;

  /**
   * The plain 'list' passes elements through untouched, while the { list: ... } form builds one
   * typed entity from each element.
   */
  static readonly jsonFields: FieldTable<DownloadModelEntity> = {
    status: 'String',
    mediaType: 'String',
    mTitle: 'String',
    thumbnails: 'list',
    mTrackInfos: { list: 'DownloadModelMTrackInfos' },
    mVideoId: 'String',
    duration: 'int',
    mCoverUrl: 'String',
    totalBitrate: 'int',
    transcodeMode: 'String',
  };

  /**
   * Can throw on a malformed track, so a caller that reads unchecked data has to handle the
   * exception.
   */
  static fromJson(json: JsonMap): DownloadModelEntity {
    return readFields(new DownloadModelEntity(), json, DownloadModelEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, DownloadModelEntity.jsonFields);
  }
}

/** One track of a media item. */
export class DownloadModelMTrackInfos {
  vodFormat: string | null = null;
  /**
   * Text holding a whole number is accepted too: '1' reads as 1.
   */
  index: number | null = null;
  videoHeight: number | null = null;
  subtitleLanguage: string | null = null;
  videoWidth: number | null = null;
  trackBitrate: number | null = null;
  vodFileSize: number | null = null;
  vodDefinition: string | null = null;
  audioSampleFormat: number | null = null;
  audioLanguage: string | null = null;
  codecName: string | null = null;
  vodPlayUrl: string | null = null;
  trackType: number | null = null;
  audioSamplerate: number | null = null;
  audioChannels: number | null = null;

  static readonly jsonFields: FieldTable<DownloadModelMTrackInfos> = {
    vodFormat: 'String',
    index: 'int',
    videoHeight: 'int',
    subtitleLanguage: 'String',
    videoWidth: 'int',
    trackBitrate: 'int',
    vodFileSize: 'int',
    vodDefinition: 'String',
    audioSampleFormat: 'int',
    audioLanguage: 'String',
    codecName: 'String',
    vodPlayUrl: 'String',
    trackType: 'int',
    audioSamplerate: 'int',
    audioChannels: 'int',
  };

  static fromJson(json: JsonMap): DownloadModelMTrackInfos {
    return readFields(new DownloadModelMTrackInfos(), json, DownloadModelMTrackInfos.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, DownloadModelMTrackInfos.jsonFields);
  }
}
