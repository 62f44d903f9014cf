/*
 * Turns a photo, a style and a few details into a product order and shows the progress of the job
 * that makes it. The route reads the project id and optional starting values, and the page creates
 * a bloc that first loads the meta; the form appears only once that meta is there. The form keeps
 * its entries in component state and sends them as one event. The bloc's state then drives the
 * rest: the busy button, a failure under it, the job's card below, and snack bars for the taken
 * order and the finished job.
 */
import { isolated } from '@/core/utils/bidi';
import { useRouteParams, firstParam } from '@/core/navigation/route_params';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { sectionHeading } from '@/core/platform/headings';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { RetryLine } from '@/core/widgets/retry_line';
import { AppConfig } from '@/core/global_app_setup/app_config';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { filePicker } from '@/core/platform/file_picker';
import { isPhotoFile } from '@/core/platform/file_types';
import { useMounted } from '@/core/hooks/use_mounted';
import { locator } from '@/core/service_locator';
import type { AppThemeData } from '@/core/theme/app_theme';
import { AppChip } from '@/core/widgets/app_chip';
import { DropdownField } from '@/core/widgets/dropdown_field';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';
import { PageTitleBar } from '@/core/widgets/page_title_bar';
import type {
  LabeledOption,
  ProductStudioJob,
  ProductStudioMeta,
  ProductStudioStyle,
} from '@/features/commerce/domain/entities/product_studio';
import { CreateProductParams } from '@/features/commerce/domain/params/product_studio_params';
import { ProductStudioRepository } from '@/features/commerce/domain/repositories/product_studio_repository';
import { ProductStudioBloc } from '@/features/commerce/presentation/manager/product_studio_bloc';
import {
  CreateStudioProduct,
  LoadProductStudioMeta,
} from '@/features/commerce/presentation/manager/product_studio_event';
import type { ProductStudioState } from '@/features/commerce/presentation/manager/product_studio_state';
import {
  CreateProductCompleted,
  CreateProductError,
  GetProductStudioMetaError,
  PollProductJobCompleted,
} from '@/features/commerce/presentation/manager/status/product_studio_status';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextField } from '@/core/widgets/app_text_field';
import { AppCard } from '@/core/widgets/card_frame';
import { AppImage } from '@/core/widgets/app_image';

/** The route "/product-studio/:projectId" with the optional `imagePrompt` and `style` queries. */
export default function ProductStudioRoute() {
  const params = useRouteParams<{
    projectId?: string | string[];
    imagePrompt?: string | string[];
    style?: string | string[];
  }>();
  const projectId = firstParam(params.projectId) ?? '';
  // Another project id mounts a fresh page and bloc. The prompt and style are not part of the key:
  // they are starting values, so changing them for the same project does not overwrite what the
  // user has entered.
  return (
    <ProductStudioPage
      key={projectId}
      projectId={projectId}
      initialImagePrompt={firstParam(params.imagePrompt) ?? ''}
      initialStyle={firstParam(params.style) ?? ''}
    />
  );
}

export function ProductStudioPage({
  projectId,
  initialImagePrompt,
  initialStyle,
}: {
  projectId: string;
  initialImagePrompt?: string;
  initialStyle?: string;
}) {
  return (
    <BlocProvider
      type={ProductStudioBloc}
      create={() => {
        // The repository must already be registered in the locator when the page first renders.
        const bloc = new ProductStudioBloc(projectId, locator.get(ProductStudioRepository));
        // Nothing but the title bar and a loading, failure or missing text can be shown until this
        // load has an answer.
        bloc.add(new LoadProductStudioMeta());
        return bloc;
      }}
    >
      <ProductStudioContent
        initialImagePrompt={initialImagePrompt?.trim() ?? ''}
        initialStyle={initialStyle?.trim() ?? ''}
      />
    </BlocProvider>
  );
}

/** An image address from the service: absolute as it is, relative under the API base URL. */
export function previewUrl(path: string | null | undefined): string {
  // Null, undefined and the empty string all give '', which the job card reads as having no image.
  if (!path) return '';
  if (path.startsWith('http')) return path;
  // Joined without adding a slash, so a relative path brings its own: '/media/a.png' becomes the
  // base URL followed by '/media/a.png'.
  return `${AppConfig.baseUrl}${path}`;
}

/**
 * Limits the job listener to changes of the poll status. Without it, any other change of state
 * after a finished job would announce that job again.
 */
function pollChanged(previous: ProductStudioState, next: ProductStudioState): boolean {
  return previous.newPollProductJobStatus !== next.newPollProductJobStatus;
}

/**
 * Announces a job once it is over, for better or worse.
 */
function showJobEnd(next: ProductStudioState): void {
  const poll = next.newPollProductJobStatus;
  // Reads that find the job still running end here silently; the card shows their status and step.
  if (!(poll instanceof PollProductJobCompleted) || !poll.result.isFinished) return;
  const job = poll.result;
  // Every finished status other than 'succeeded' is treated as a failure.
  if (job.status === 'succeeded') {
    AppNavigator.instance.showSnackBar('محصول ساخته شد');
  } else {
    // An empty error falls back to the general text just as null does, so the snack bar is not
    // left blank.
    AppNavigator.instance.showSnackBar(job.error || 'خطا در ساخت محصول', { error: true });
  }
}

/**
 * Lets the service's message through once per create status, however often the rest of the state
 * changes while the job is followed.
 */
function createChanged(previous: ProductStudioState, next: ProductStudioState): boolean {
  return previous.newCreateProductStatus !== next.newCreateProductStatus;
}

/** What the service said when it took the order ("در صف ساخت"), if it said anything. */
function showCreated(next: ProductStudioState): void {
  const create = next.newCreateProductStatus;
  // Loading and failure end here; a failed order is shown under the form's button instead.
  if (!(create instanceof CreateProductCompleted)) return;
  // A message that is missing or made of spaces shows nothing.
  const message = create.result.message?.trim();
  if (message) AppNavigator.instance.showSnackBar(message);
}

/**
 * The text fields exactly as typed. Trimming waits until the order is built, so the fields do not
 * change under the user's hands.
 */
interface FormValues {
  price: string;
  description: string;
  title: string;
  imagePrompt: string;
}

function ProductStudioContent({
  initialImagePrompt,
  initialStyle,
}: {
  initialImagePrompt: string;
  initialStyle: string;
}) {
  const bloc = useBloc(ProductStudioBloc);
  // The whole state is read here and passed down, so the form and the job card render from the
  // same snapshot.
  const state = useBlocState(bloc);
  const theme = useTheme<AppThemeData>();
  useBlocListener(bloc, showJobEnd, pollChanged);
  // A job's card opens below the form: it is brought into view once, when that job starts.
  const page = useRef<ScrollView>(null);
  // The id of the job last scrolled to. It is a ref because changing it should not cause a render.
  const shownJob = useRef<string | undefined>(undefined);
  const latestJobId = state.latestJob?.jobId;
  useBlocListener(bloc, showCreated, createChanged);

  let body;
  // What is shown depends on the meta itself before its status: once the meta is there the form
  // stays, and its entries with it, whatever the status says later.
  if (state.meta === null) {
    const status = state.newGetProductStudioMetaStatus;
    body =
      status.kind === 'loading' ? (
        <ActivityIndicator accessibilityLabel="در حال بارگذاری" style={styles.centred} />
      ) : status instanceof GetProductStudioMetaError ? (
        <RetryLine
          style={styles.centredRetry}
          message={ErrorHandler.getErrorMessage(status.failure)}
          onRetry={() => bloc.add(new LoadProductStudioMeta())}
        />
      ) : (
        <Text style={styles.centredText}>متادیتا در دسترس نیست</Text>
      );
  } else {
    body = (
      <ScrollView
        ref={page}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        {state.meta.liveDataReady ? null : (
          <AppCard>
            <AppCard.Content style={styles.row}>
              <AppIcon name="information-outline" size={20} color={theme.colors.primary} />
              <Text>داده زنده هنوز آماده نیست</Text>
            </AppCard.Content>
          </AppCard>
        )}
        <ProductForm
          state={state}
          meta={state.meta}
          initialImagePrompt={initialImagePrompt}
          initialStyle={initialStyle}
        />
        {state.latestJob ? (
          <View
            key={latestJobId}
            onLayout={(event) => {
              // Layout is reported again when the card grows, for example as a step or the image
              // appears. Comparing ids keeps those reports from pulling the user back after they
              // have scrolled away.
              if (latestJobId === shownJob.current) return;
              // The wrapper is keyed by the job id, so a new job mounts a new one, whose first
              // layout gets past the check above.
              shownJob.current = latestJobId;
              // Stops 16 above the card, the same as the body's padding, so it does not touch the
              // top edge: a card at 900 scrolls to 884.
              page.current?.scrollTo({ y: event.nativeEvent.layout.y - 16, animated: true });
            }}
          >
            <JobStatusCard job={state.latestJob} />
          </View>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <KeyboardAvoidingView
      behavior={keyboardAvoidingBehavior()}
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
    >
      <PageTitleBar title="استودیو محصول" />
      {body}
    </KeyboardAvoidingView>
  );
}

interface PickedPhoto {
  readonly path: string;
  readonly name: string;
}

/** What the form holds, as the order the service takes. */
function productParams(
  projectId: string,
  values: FormValues,
  image: PickedPhoto,
  style: string,
  brandId: string | null,
  collectionIds: readonly string[],
): CreateProductParams {
  // Both optional texts are trimmed before being compared with '', so a field with only spaces
  // counts as left out.
  const title = values.title.trim();
  const imagePrompt = values.imagePrompt.trim();
  // Optional values that were left out go as null: title, prompt, brand and an empty choice of
  // collections. Price and description stay strings, so they may be sent empty.
  return new CreateProductParams({
    projectId,
    imagePath: image.path,
    imageName: image.name,
    style,
    price: values.price.trim(),
    description: values.description.trim(),
    title: title === '' ? null : title,
    brandHandle: brandId,
    collections: collectionIds.length === 0 ? null : collectionIds,
    availableForSale: true,
    imagePrompt: imagePrompt === '' ? null : imagePrompt,
  });
}

/**
 * Holds all the entries of the order. The choices below it are controlled by this state and keep
 * no copy of their own.
 */
function ProductForm({
  state,
  meta,
  initialImagePrompt,
  initialStyle,
}: {
  state: ProductStudioState;
  meta: ProductStudioMeta;
  initialImagePrompt: string;
  initialStyle: string;
}) {
  const bloc = useBloc(ProductStudioBloc);
  const theme = useTheme<AppThemeData>();
  // The starting prompt is read on the first render only; from then on the field belongs to the
  // user.
  const [values, setValues] = useState<FormValues>({
    price: '',
    description: '',
    title: '',
    imagePrompt: initialImagePrompt,
  });
  const [image, setImage] = useState<PickedPhoto | null>(null);
  // A style from the address is taken even if the meta does not list it: 'neon' leaves every chip
  // unselected but satisfies the check in submit and is sent. An empty one means nothing is chosen
  // yet.
  const [styleId, setStyleId] = useState<string | null>(initialStyle === '' ? null : initialStyle);
  const [brandId, setBrandId] = useState<string | null>(null);
  // Ids in the order they were chosen, which is also the order they are sent in.
  const [collectionIds, setCollectionIds] = useState<readonly string[]>([]);
  // Returns a handler for one field. It builds on the latest values, so edits to two fields in one
  // batch do not undo each other.
  const set = (field: keyof FormValues) => (text: string) =>
    setValues((old) => ({ ...old, [field]: text }));

  // Covers the whole stretch from the press to the end of the job: the order being sent, a read of
  // the job under way, and the time between reads while the job is running. Leaving one out would
  // let a second order through in that gap.
  const busy =
    state.newCreateProductStatus.kind === 'loading' ||
    state.newPollProductJobStatus.kind === 'loading' ||
    (state.latestJob?.isRunning ?? false);
  const currency = meta.currencyCode;

  // Choosing again takes the id out: from ['c2'], pressing c1 gives ['c2', 'c1'], and pressing c2
  // then gives ['c1'].
  const toggleCollection = (id: string) =>
    setCollectionIds((old) => (old.includes(id) ? old.filter((c) => c !== id) : [...old, id]));

  const submit = () => {
    // These two are the form's only required entries, with one message for both. The null checks
    // also narrow the types for the call below.
    if (image === null || styleId === null) {
      AppNavigator.instance.showSnackBar('تصویر و سبک الزامی است');
      return;
    }
    // The order is built at the press from this render's values, so later typing does not change
    // an order already sent.
    bloc.add(
      new CreateStudioProduct(
        productParams(bloc.state.projectId, values, image, styleId, brandId, collectionIds),
      ),
    );
  };

  const createStatus = state.newCreateProductStatus;
  return (
    <AppCard>
      <AppCard.Content style={styles.form}>
        <Text>{`ارز: ${currency}`}</Text>
        <PhotoChoice image={image} onPicked={setImage} />
        <StyleChoice options={meta.styles} value={styleId} onChange={setStyleId} />
        <AppTextField
          label="عنوان (اختیاری)"
          accessibilityLabel="عنوان (اختیاری)"
          testID="product-title"
          value={values.title}
          onChangeText={set('title')}
        />
        <AppTextField
          label={`قیمت (${currency})`}
          accessibilityLabel={`قیمت (${currency})`}
          testID="product-price"
          value={values.price}
          keyboardType="numeric"
          latin
          onChangeText={set('price')}
        />
        <AppTextField
          label="توضیحات"
          accessibilityLabel="توضیحات"
          testID="product-description"
          value={values.description}
          multiline
          numberOfLines={3}
          onChangeText={set('description')}
        />
        <AppTextField
          label="پرامپت تصویر (اختیاری)"
          accessibilityLabel="پرامپت تصویر (اختیاری)"
          testID="product-prompt"
          placeholder="صحنه، نور، حال‌وهوا…"
          value={values.imagePrompt}
          multiline
          numberOfLines={3}
          onChangeText={set('imagePrompt')}
        />
        {meta.brands.length > 0 ? (
          <BrandDropDown brands={meta.brands} value={brandId} onChange={setBrandId} />
        ) : null}
        {meta.collections.length > 0 ? (
          <CollectionChoice
            collections={meta.collections}
            chosen={collectionIds}
            onToggle={toggleCollection}
          />
        ) : null}
        <AppButton
          mode="contained"
          disabled={busy}
          onPress={submit}
          icon={busy ? () => <ActivityIndicator aria-hidden size={16} /> : undefined}
        >
          ساخت محصول
        </AppButton>
        {createStatus instanceof CreateProductError ? (
          <Text style={{ color: theme.colors.error }}>
            {ErrorHandler.getErrorMessage(createStatus.failure)}
          </Text>
        ) : null}
      </AppCard.Content>
    </AppCard>
  );
}

/** The product's photo: the picker's button, and the chosen photo under it. */
const photoTypeRefused =
  'این نوع فایل پذیرفته نمی‌شود؛ عکسی با قالب JPG، PNG، WebP یا GIF انتخاب کنید';

/**
 * Chooses the photo but leaves keeping it to the form: a picked file is checked here and handed up
 * only if its type is accepted.
 */
function PhotoChoice({
  image,
  onPicked,
}: {
  image: PickedPhoto | null;
  onPicked: (image: PickedPhoto) => void;
}) {
  const theme = useTheme<AppThemeData>();
  // Lets the picker's answer be ignored if the user has left the form while the picker was open.
  const mounted = useMounted();
  const pickImage = async () => {
    const picked = await filePicker().pickImage();
    // A cancelled pick gives no path and ends here, so a photo chosen earlier stays. The mounted
    // check has to come after the await, since leaving can happen during it.
    if (!picked?.path || !mounted.current) return;
    // The service cannot restyle another type (an HEIC photo, a drawing, a document).
    if (!isPhotoFile(picked)) {
      // The earlier photo, if there is one, stays chosen after a refusal as well.
      AppNavigator.instance.showSnackBar(photoTypeRefused);
      return;
    }
    // Only what the order needs is kept; the file's type has served its purpose in the check
    // above.
    onPicked({ path: picked.path, name: picked.name });
  };
  // The button's text changes once a photo is chosen, and that is how a screen reader learns of
  // it: the preview is hidden from it so the news is not given twice.
  return (
    <>
      <AppButton mode="outlined" icon="image" onPress={() => void pickImage()}>
        {image === null ? 'انتخاب تصویر محصول' : 'تصویر انتخاب شد'}
      </AppButton>
      {image !== null ? (
        // The photo itself, so the user sees which one goes; the button already says it.
        <AppImage
          testID="chosen-photo"
          pickedFile
          source={{ uri: image.path }}
          contentFit="cover"
          accessible={false}
          aria-hidden
          style={[styles.chosenPhoto, { borderColor: theme.app.cardBorder }]}
        />
      ) : null}
    </>
  );
}

/** One image style, required. */
function StyleChoice({
  options,
  value,
  onChange,
}: {
  options: readonly ProductStudioStyle[];
  value: string | null;
  onChange: (id: string) => void;
}) {
  // Pressing the selected chip reports the same id again, so a style can be changed but not
  // cleared. An id without a chip leaves all of them unselected.
  return (
    <>
      <Text {...sectionHeading} variant="titleSmall">
        سبک تصویر
      </Text>
      <View style={styles.chips}>
        {options.map((style) => (
          <AppChip
            key={style.id}
            mode="outlined"
            selected={style.id === value}
            showSelectedOverlay
            onPress={() => onChange(style.id)}
          >
            {style.label}
          </AppChip>
        ))}
      </View>
    </>
  );
}

/** Any number of the shop's collections. */
function CollectionChoice({
  collections,
  chosen,
  onToggle,
}: {
  collections: readonly LabeledOption[];
  /**
   * Used for lookup only; the chips keep the meta's order, whatever the order of choosing.
   */
  chosen: readonly string[];
  onToggle: (id: string) => void;
}) {
  // Unlike the styles, several chips can be selected together, and each carries a check mark while
  // it is.
  return (
    <>
      <Text {...sectionHeading} variant="titleSmall">
        مجموعه‌ها
      </Text>
      <View style={styles.chips}>
        {collections.map((collection) => (
          <AppChip
            key={collection.id}
            mode="flat"
            icon={chosen.includes(collection.id) ? 'check' : undefined}
            selected={chosen.includes(collection.id)}
            onPress={() => onToggle(collection.id)}
          >
            {collection.label}
          </AppChip>
        ))}
      </View>
    </>
  );
}

/**
 * Optional, so the value starts as null. The form mounts it only when the shop has brands.
 */
function BrandDropDown({
  brands,
  value,
  onChange,
}: {
  brands: readonly LabeledOption[];
  value: string | null;
  onChange: (id: string) => void;
}) {
  // The field works with value and label pairs; the brand's id is the value and becomes the
  // order's brand handle.
  const options = brands.map((brand) => ({ value: brand.id, label: brand.label }));
  return <DropdownField label="برند" value={value} options={options} onChange={onChange} />;
}

/**
 * Shows whichever parts the job has so far. Step, error, title and image are each left out while
 * empty, so the card fills up as the reads come in.
 */
function JobStatusCard({ job }: { job: ProductStudioJob }) {
  const theme = useTheme<AppThemeData>();
  // The check comes first so that '' means a product without an image, which draws neither a
  // picture nor the broken mark.
  const image = job.product?.imageUrl ? previewUrl(job.product.imageUrl) : '';
  // The card stays while job after job passes through it: a failure belongs to one job's image
  // only, and the next job's image is requested afresh.
  const shown = `${job.jobId}\n${image}`;
  // Holds the job and address that failed instead of a plain flag, so a new address is tried
  // without anything having to be reset.
  const [failedImage, setFailedImage] = useState<string | undefined>(undefined);
  // For job1 with '/media/broken.png', the failure matches that pair only; job2 with
  // '/media/mug.png' gives another string, so its image is shown.
  const failed = failedImage === shown;
  return (
    <AppCard testID="product-job-card">
      <AppCard.Content style={styles.form}>
        <Text>{`وضعیت: ${job.status}`}</Text>
        {job.step ? <Text>{`مرحله: ${job.step}`}</Text> : null}
        {job.error ? (
          <Text style={{ color: theme.colors.error }}>{`خطا: ${job.error}`}</Text>
        ) : null}
        {job.product?.title ? <Text>{`عنوان: ${isolated(job.product.title)}`}</Text> : null}
        {image === '' ? null : failed ? (
          <AppIcon
            name="image-broken-variant"
            size={48}
            color={theme.colors.outline}
            accessibilityLabel="تصویر بارگذاری نشد"
            testID="product-image-broken"
          />
        ) : (
          <AppImage
            source={{ uri: image }}
            style={styles.productImage}
            contentFit="contain"
            cachePolicy="memory-disk"
            onError={() => setFailedImage(shown)}
            accessible
            accessibilityLabel={job.product?.title || 'تصویر محصول'}
            testID="product-image"
          />
        )}
      </AppCard.Content>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  form: { gap: 12 },
  chosenPhoto: { width: 96, height: 96, borderRadius: 12, borderWidth: 1, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  centred: { flex: 1, alignSelf: 'center' },
  centredText: { flex: 1, textAlign: 'center', textAlignVertical: 'center', padding: 24 },
  centredRetry: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  productImage: { width: '100%', height: 160 },
});
